import { useEffect, useRef, useState } from 'react';
import type { WordRoundResult } from '../words';

/**
 * The statistics a word game's HUD shows. They are read once when the screen
 * opens; whenever the round key names a finished round, `record` counts it
 * (the recorder itself skips a round counted before, so a finished round
 * opened again, or an effect run twice, counts once).
 */
export function useRoundStatistics<Stats>(
  load: () => WordRoundResult<Stats>,
  finishedRoundKey: string | null,
  record: () => WordRoundResult<Stats>,
): WordRoundResult<Stats> {
  const [result, setResult] = useState(load);
  const latestRecord = useRef(record);
  useEffect(() => {
    latestRecord.current = record;
  });
  useEffect(() => {
    if (finishedRoundKey !== null) setResult(latestRecord.current());
  }, [finishedRoundKey]);
  return result;
}

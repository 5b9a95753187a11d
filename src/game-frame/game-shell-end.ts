// The game frame's one import point: what a game screen and the shell take
// of the header, its sheets and the award list.
export { GameHeader, GameHeaderNav } from './GameHeader';
export type { GameHeaderNavProps, GameHeaderProps } from './GameHeader';
export { GameInfoButton, GameInfoPanel, GameInfoSheet, getGameInfo } from './GameInfoSheet';
export type { GameInfo, GameInfoButtonProps, GameInfoPanelProps, GameInfoSheetProps } from './GameInfoSheet';
export { GameSettingsButton, GameSettingsSheet } from './GameSettingsSheet';
export type { GameSettingsButtonProps, GameSettingsSheetProps } from './GameSettingsSheet';
export {
  AWARD_GAME_IDS,
  GameAwardsButton,
  GameAwardsPanel,
  GameAwardsSheet,
  gameHasAwards,
  useGameAchievements,
} from './GameAwardsSheet';
export type {
  GameAchievementsState,
  GameAwardsButtonProps,
  GameAwardsPanelProps,
  GameAwardsSheetProps,
} from './GameAwardsSheet';
export { AwardsIcon } from '../shell/ui/AwardCard';

// The interaction layer and views shared by the patience screens.
export * from './tableKeys';
export * from './usePatienceTable';
export * from './useStepPlayer';
export * from './usePatienceScreen';
export * from './PatienceCardView';
export * from './PatienceDragGhost';
export * from './PatienceSheets';
export * from './topCardPiles';
export * from './PatiencePiles';
export * from './stockSide';
export * from './PatienceHeader';

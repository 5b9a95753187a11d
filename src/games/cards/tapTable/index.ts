// The layer shared by the patience screens played by taps alone. A screen's
// root carries `patience-table tap-table` and its own class, whose stylesheet
// sets the card-size inputs of the patience table (with --card-ratio 1.38).
export * from './useTapTable';
export * from './TapCards';
export * from './TapRows';
export * from './TapEndScreens';
export * from './TapTableTop';

export { Bloc, Cubit, StateHolder, statesEqual, type Teardown } from './state-holder';
export { useOneAtATime } from './use-one-at-a-time';
export { useStillShown } from './use-still-shown';
export { useOwnedStateHolder, useStateHolder, useStateListener } from './use-state-holder';

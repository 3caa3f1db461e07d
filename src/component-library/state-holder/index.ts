export { Bloc, Cubit, StateHolder, statesEqual, type Teardown } from './state-holder';
export { useOwnedStateHolder, useStateHolder, useStateListener } from './use-state-holder';

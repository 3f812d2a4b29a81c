// The final state is made by the base states' failure handling, so it is defined beside them.
export { CompletedState } from './base_ble_state';

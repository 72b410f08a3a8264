// The simulated robot's GATT service and characteristics, shared by the server that plays the
// robot and the app that reaches it. The app chooses characteristics by position, not by these.

export const SIM_ROBOT_SERVICE_UUID = "0000fff0-0000-1000-8000-00805f9b34fb";
export const SIM_ROBOT_NOTIFY_UUID = "0000fff1-0000-1000-8000-00805f9b34fb";
export const SIM_ROBOT_COMMAND_UUID = "0000fff2-0000-1000-8000-00805f9b34fb";

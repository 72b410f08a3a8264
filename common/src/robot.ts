// The simulated robot's GATT service and characteristics, shared by the server that plays the
// robot and the app that reaches it. The app chooses characteristics by position, not by these.

export const SIM_ROBOT_SERVICE_UUID = "0000fff0-0000-1000-8000-00805f9b34fb";
export const SIM_ROBOT_NOTIFY_UUID = "0000fff1-0000-1000-8000-00805f9b34fb";
export const SIM_ROBOT_COMMAND_UUID = "0000fff2-0000-1000-8000-00805f9b34fb";

// The voice commands the robot understands, by group, in the order the app lists them.
export const INTERACTION_COMMANDS = [
  "Shake your head",
  "Look away",
  "Move your head",
  "Do not move",
  "Shake tail",
  "Move your tail",
  "Look up",
  "Look down",
] as const;

export const CONTROL_COMMANDS = [
  "Be quite",
  "Open your eyes",
  "Close your eyes",
  "Brightest eyes",
  "Volume up",
  "Darkest eyes",
  "Brighter eyes",
  "Volume down",
  "Go to sleep",
  "Darker eyes",
] as const;

export const FUNCTION_COMMANDS = [
  "Give me five",
  "Good boy",
  "Give me a kiss",
  "You so lovely",
  "Good girl",
  "Come here",
  "You so cute",
  "Hello baby",
  "Love you",
  "Thank you",
  "No, quibcat",
] as const;

// Registers the trip and reward dialogs; import once from the home screen.
import "./PictureReward";
import "./LevelReward";
import "./TripGuidePage";

export * from "./tripController";

/*
 * Draws the pet's room and ties it to one HomeController, which is made on the first render,
 * opened after mounting and closed on unmounting. The controller's view and the trip flags reach
 * the screen as two subscriptions, and either can cause a redraw. Robot messages take another
 * path: the controller's callback passes them to the shared DogController, where the pet's
 * animation listens. Clicks bubble up to the root, which plays the click sound, so parts that play
 * their own sound or none stop the event on its way.
 */
import { useEffect, useMemo, useState, type CSSProperties } from "react";
import type { UserBean } from "@quib/common";
import type { AudioPlayer } from "../../platform/audio";
import { systemClock, type Clock } from "../../platform/clock";
import { appLifecycle } from "../../platform/lifecycle";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { RobotLink } from "../../robot/RobotLink";
import { realMacOf } from "../../robot/protocol";
import { IncrementOneEvent, IncrementThreeEvent, IncrementTwoEvent } from "../../state/BonesBloc";
import { EnergyBloc } from "../../state/EnergyBloc";
import { SatietyBloc } from "../../state/SatietyBloc";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { boardPicture, fingerRoom, IconButton } from "../../ui/kit";
import { useHolders } from "../../ui/holders";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { useHolder } from "../../ui/useHolder";
import { BetweenVisitsWatch } from "../apart/BetweenVisitsWatch";
import { PictureBloc } from "../../state/PictureBloc";
import { BottomMenuBar } from "./BottomMenuBar";
import { DogAnimation } from "./DogAnimation";
import { DogController } from "./DogController";
import type { TouchPad } from "./homeConstants";
import { HomeController, type HomeLink, type HomeView } from "./homeController";
import { registerPlayTimeObserver } from "./homeShell";
import { SettingsButton } from "./SettingsButton";
import { StatusBar } from "./StatusBar";
import { StatusDisplay } from "./StatusDisplay";
import { roomLayout } from "./roomLayout";
import { HUNGRY_PICTURE, SLEEP_PICTURE, STAR_PICTURE } from "./statusBubble";
import { SweepArea } from "./SweepArea";
import { TouchButton } from "./TouchButton";
import { NO_BUBBLES, showLevelReward, TripController } from "./trip/tripController";
import { useTexts } from "../../ui/texts";

/**
 * `device`, `user`, `isNewDog`, `clock`, `link` and `navigator` are built into the HomeController
 * on the first render. A later change of these props reaches the child components but not the
 * controller, so showing another pet or user needs a fresh mount, for example through a new `key`.
 */
export interface HomeScreenUIProps {
  device: RobotDevice;
  /** The background music (the settings dialog reaches it). */
  audioPlayer: () => AudioPlayer | null;
  user: UserBean;
  /**
   * Goes to the HomeController and nowhere else; nothing drawn here depends on it directly.
   */
  isNewDog: boolean;
  clock?: Clock;
  /**
   * The connection the controller works through. When it is left out, a new RobotLink is made
   * together with the controller.
   */
  link?: HomeLink;
  navigator?: Navigator;
}

/**
 * The pet's three touch areas, apart from each other: a tap on one's centre is that part's. The
 * head and the jaw stand one above the other (the head 110 units high from the top, the jaw the
 * 110 below), the back to their left; each stays more than a finger high on the smallest phone.
 */
const TOUCH_PADS: { pad: TouchPad; place: (du: (n: number) => number) => CSSProperties }[] = [
  { pad: "jaw", place: (du) => ({ right: du(15), bottom: du(50), height: du(110) }) },
  { pad: "head", place: (du) => ({ top: 0, right: du(25), height: du(110) }) },
  { pad: "back", place: (du) => ({ left: du(75), bottom: du(30), width: du(145) }) },
];

/**
 * Used as the flag source while the controller has no conditions: its state shows no bubble, and
 * its `subscribe` returns an unsubscribe that does nothing. It lives outside the component so that
 * it is the same object on each render and not a new holder every time.
 */
const NO_TRIP_FLAGS = { state: NO_BUBBLES, subscribe: () => () => {} };

/** The room: its spots, the pet, the status bar and bubbles, and the buttons around them. */
export function HomeScreenUI({
  device,
  audioPlayer,
  user,
  isNewDog,
  clock = systemClock,
  link,
  navigator = appNavigator,
}: HomeScreenUIProps) {
  const t = useTexts();
  const d = useDesign();
  const holders = useHolders();
  // State with an initialiser, not a memo, because React may drop a memo and compute it again,
  // which would leave two controllers for one room. Nothing is opened here; that waits for the
  // effect below.
  const [home] = useState(
    () =>
      new HomeController({
        robot: device,
        user,
        isNewDog,
        holders,
        link: link ?? new RobotLink(),
        clock,
        // The animation is a child with its own state, so the message goes through the shared
        // controller instead of through props. A message that comes while no animation is
        // registered is simply dropped.
        onRobotMessage: () => DogController.singleInstance.bluetoothMessage(),
        showLevelReward: (story) => showLevelReward(story, navigator),
        // The controller calls this factory with itself as `room`, which lets the trip rules play
        // the reward music through the room. It returns a TripController, and the cast where
        // `flags` is read relies on that: change both together.
        conditions: (room) =>
          new TripController({
            energy: holders.get(EnergyBloc),
            satiety: holders.get(SatietyBloc),
            pictures: holders.get(PictureBloc),
            playRewardMusic: () => room.playRewardMusic(),
            clock,
            navigator,
          }),
      }),
  );
  // Opening belongs in an effect: a render that React throws away then opens nothing, and each
  // `open` is paired with a `close`. `home` comes from state and keeps its identity, so this runs
  // on mounting and not on every redraw.
  useEffect(() => {
    registerPlayTimeObserver(appLifecycle());
    home.open();
    return () => home.close();
  }, [home]);
  // Gives the controller the shape `useHolder` expects, a `state` and a `subscribe`. The memo
  // keeps it one object for the life of the controller.
  const redraws = useMemo(
    () => ({
      // Has to be a getter. A plain property would keep the view as it was when the memo ran, and
      // later changes would never be seen.
      get state() {
        return home.view;
      },
      subscribe: (listener: (view: HomeView) => void) => home.subscribe(listener),
    }),
    [home],
  );
  const view = useHolder(redraws);
  // `home.conditions` may be null, and then the constant holder takes its place. `useHolder` is
  // called either way, as hooks may not be skipped.
  const flags = useHolder((home.conditions as TripController | null) ?? NO_TRIP_FLAGS);
  const layout = roomLayout(d);
  // Memoised so that StatusDisplay gets the same function on each redraw of the room, and wrapped
  // in an arrow so that `writeBubble` keeps its `this`.
  const writeBubble = useMemo(() => (message: string) => home.writeBubble(message), [home]);
  // One bubble at most, in a fixed order: star before hungry before sleep. With `showHungry` and
  // `showSleep` both true, the hungry picture appears, and sleep gets its turn once hunger is
  // gone. The picture is also the `key` of the display, so a change of bubble mounts a new
  // StatusDisplay and not the old one with a new picture.
  const bubble = flags.showStar
    ? STAR_PICTURE
    : flags.showHungry
      ? HUNGRY_PICTURE
      : flags.showSleep
        ? SLEEP_PICTURE
        : null;
  // The order of the children matters: they are absolutely positioned, so without a z-index a
  // later one lies over an earlier one. The floor area therefore comes before the pet, and the
  // bubble after it. The `data-` attributes expose the state of the robot link; a `lastReply` of
  // null becomes undefined, which makes React leave the attribute out.
  return (
    <div
      data-testid="home-page"
      data-robot={realMacOf(device.name)}
      data-robot-status={view.robotStatus}
      data-robot-touches={view.heard.touch}
      data-robot-voices={view.heard.voice}
      data-robot-reply={view.lastReply ?? undefined}
      onClick={() => home.playClickMusic()}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        ...boardPicture("assets/images/pink_wall.png"),
      }}
    >
      <BetweenVisitsWatch holders={holders} clock={clock} navigator={navigator} />
      <SweepArea
        event={() => new IncrementOneEvent()}
        height={380}
        width={185}
        index={0}
        dirtyImage="assets/images/bookshelf_dirty.png"
        cleanImage="assets/images/bookshelf_clean.png"
        style={{ left: layout.bookshelf.left, top: layout.bookshelf.top }}
        clock={clock}
      />
      <div style={{ position: "absolute", left: 0, top: d.du(20) }}>
        <StatusBar version={view.version} />
      </div>
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          position: "absolute",
          top: d.du(20),
          right: d.du(20),
          display: "flex",
          flexDirection: "column",
          gap: d.du(50),
        }}
      >
        <SettingsButton device={device} audioPlayer={audioPlayer()} navigator={navigator} />
        <IconButton
          picture="assets/images/note_pad/album.png"
          label={t("home.album")}
          width={80}
          onTap={() => navigator.openDialog("notePadDialog", {})}
        />
        <IconButton
          picture="assets/images/achievement.png"
          label={t("home.achievements")}
          width={80}
          onTap={() => navigator.openDialog("achievementDialog", {})}
        />
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <BottomMenuBar device={device} user={user} navigator={navigator} />
      </div>
      <SweepArea
        event={() => new IncrementTwoEvent()}
        height={225}
        width={415}
        index={1}
        dirtyImage="assets/images/sofa_dirty.png"
        cleanImage="assets/images/sofa_clean.png"
        style={{ left: layout.sofa.left, top: layout.sofa.top }}
        clock={clock}
      />
      <SweepArea
        event={() => new IncrementThreeEvent()}
        height={200}
        width={500}
        index={2}
        dirtyImage="assets/images/floor_dirty.png"
        cleanImage=""
        style={{ left: layout.floor.left, bottom: layout.floor.bottom }}
        clock={clock}
      />
      <div
        data-testid="pet"
        onClick={(e) => {
          // The pads play their own click.
          if (e.target instanceof Element && e.target.closest("button")) e.stopPropagation();
        }}
        style={{ position: "absolute", ...layout.pet }}
      >
        <DogAnimation clock={clock} />
        {TOUCH_PADS.map(({ pad, place }) => (
          <TouchButton
            key={pad}
            label=""
            testId={`touch-${pad}`}
            onTap={() => void home.touchPad(pad)}
            style={{ position: "absolute", ...place(d.du) }}
          />
        ))}
      </div>
      {/* Over the pet, which it speaks for. */}
      {bubble !== null && (
        <div style={{ position: "absolute", ...layout.bubble }}>
          <StatusDisplay
            key={bubble}
            picture={bubble}
            device={device}
            clock={clock}
            write={writeBubble}
          />
        </div>
      )}
      <button
        type="button"
        aria-label={t("home.backpack")}
        onClick={(e) => {
          // Without this the click would go on to the root, and its handler would play the same
          // sound a second time.
          e.stopPropagation();
          home.playClickMusic();
          navigator.openDialog("packageDialog", {});
        }}
        style={{
          position: "absolute",
          ...layout.backpack,
          ...fingerRoom(layout.backpack.width, layout.backpack.height),
          border: "none",
          background: "none",
        }}
      >
        <img
          src={asset("assets/images/backpack.png")}
          alt=""
          style={{ width: "100%", display: "block" }}
        />
      </button>
    </div>
  );
}

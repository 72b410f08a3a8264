// The robot search page: a 2-second scan, one row per robot whose advertised name contains "ta",
// each with its pet looked up by the address in that name.
import { appLog } from "../../platform/log";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Capacitor } from "@capacitor/core";
import type { UserBean } from "@quib/common";
import { Const } from "../../const/Const";
import { MongoDb, type PetLookup } from "../../database/MongoDb";
import { SPUtils } from "../../platform/SPUtils";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { fingerBand, fingerRoom, frameBand, framedBoard, FRAMES } from "../../ui/kit";
import { navigator } from "../../ui/navigation";
import { Colour } from "../../ui/theme";
import type { ScanResultItem } from "../../robot/ble/types";
import { SEARCH_SCAN_MS } from "../../robot/config";
import { connectFromSearch } from "./connectFlow";
import { OutlinedText } from "./OutlinedText";
import { displayNameOf, isRobotName, realMacOf } from "../../robot/protocol";
import type { RobotBluetooth, RobotDevice } from "../../robot/RobotBluetooth";
import { robotBluetooth } from "../../robot/RobotBluetooth";
import {
  scanProblemOf,
  searchMessage,
  searchTexts,
  type ScanProblem,
} from "../../robot/searchState";
import { useTexts } from "../../ui/texts";

/**
 * Progress of one address's pet look-up. It decides what a row shows: a spinner, an error text or
 * the tile with its connect button.
 */
type Lookup =
  { state: "pending" } | { state: "done"; pet: PetLookup } | { state: "error"; error: string };

export type DogLookup = (address: string) => Promise<PetLookup>;

/**
 * Only `user` is required. The other props replace the real Bluetooth, look-up and browser check,
 * which `SearchBodyTest` fills in by default.
 */
export interface SearchBodyProps {
  user: UserBean;
  bluetooth?: RobotBluetooth;
  lookupDog?: DogLookup;
  /** Whether this device has Bluetooth for the app at all (a browser may not). */
  bluetoothPresent?: boolean;
}

/** Native apps have Bluetooth; a browser has it when it offers Web Bluetooth. */
function hasBluetooth(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  // Reached through `globalThis` because the imported `navigator` hides the browser's own. The
  // cast admits undefined, so an environment without one gives false instead of throwing.
  const browser = globalThis.navigator as Navigator | undefined;
  return browser !== undefined && "bluetooth" in browser;
}

/**
 * A module constant, so its identity is the same on each draw. As a default written inline it
 * would be a new function every time and rerun the look-up effect, which depends on it.
 */
const lookupDogByAddress: DogLookup = (address) => MongoDb.lookUpPet(address);

/**
 * Reduces a scan report to the two fields that identify a robot for connecting.
 */
function robotOf(result: ScanResultItem): RobotDevice {
  return { deviceId: result.deviceId, name: result.name };
}

/** The session ended elsewhere: its kept token is no use, and signing in again is the way on. */
function sessionEnded(): void {
  SPUtils.remove(Const._instance.PWD);
  navigator.replaceAll("login", { notice: searchTexts.sessionEnded });
}

/** The scan list with its refresh icon. */
export function SearchBodyTest({
  user,
  bluetooth = robotBluetooth(),
  lookupDog = lookupDogByAddress,
  bluetoothPresent = hasBluetooth(),
}: SearchBodyProps) {
  const t = useTexts();
  const d = useDesign();
  // Holds everything the scan reports; `robots` below is the filtered list that the page draws and
  // counts.
  const [results, setResults] = useState<ScanResultItem[]>([]);
  // Starts true because the mount effect scans straight away, so the first draw already counts as
  // scanning.
  const [scanning, setScanning] = useState(true);
  const [problem, setProblem] = useState<ScanProblem | null>(null);
  // Robots whose connection is under way, and what the last attempt that gave up said.
  const [connecting, setConnecting] = useState<ReadonlySet<string>>(new Set());
  // Shown in place of the scan message while set; a refresh or a new tap on a row clears it.
  const [notice, setNotice] = useState<string | null>(null);
  // Keyed by the address taken from the robot's name, not by `deviceId`. Each update puts in a new
  // Map, since React skips the redraw when it is handed the same object.
  const [lookups, setLookups] = useState<ReadonlyMap<string, Lookup>>(new Map());
  // Addresses already asked for. A ref, because the look-up effect must see an addition at once
  // and no redraw depends on it.
  const started = useRef(new Set<string>());
  // The stop functions returned by `connectFromSearch`, called when the page goes away so that a
  // late connection does not act from a page already left.
  const attempts = useRef(new Set<() => void>());
  const bluetoothDevice = useRef<RobotDevice | null>(null);

  // Number of the newest scan; an older one may still be settling when the next starts.
  const scanRun = useRef(0);
  const scan = useCallback(
    (userGesture: boolean) => {
      // Each scan remembers its own number and touches the state only while that is the newest. If
      // scan 1 settles after a refresh began scan 2, it finds 1 against 2 and leaves `scanning`
      // true and `problem` as they are.
      const run = ++scanRun.current;
      setScanning(true);
      setProblem(null);
      bluetooth
        .startScan(SEARCH_SCAN_MS, { userGesture })
        .catch((error: unknown) => {
          appLog.info("Scan Error: ", error);
          // `bluetoothPresent` goes along with the error, so the problem shown can depend on
          // whether this device has Bluetooth at all.
          if (run === scanRun.current) setProblem(scanProblemOf(error, bluetoothPresent));
        })
        .finally(() => {
          if (run === scanRun.current) setScanning(false);
        });
    },
    [bluetooth, bluetoothPresent],
  );

  useEffect(() => {
    // Subscribed before the scan starts, so its first reports are not missed.
    const stop = bluetooth.scanResults.subscribe(setResults);
    // No tap stands behind this scan, unlike the one from `refresh`. The difference matters on the
    // web, where the browser's Bluetooth chooser opens only on a user gesture.
    scan(false);
    // The same Set object the ref holds, so the clean-up also reaches attempts added after this
    // effect ran.
    const pending = attempts.current;
    return () => {
      stop();
      // A failure to stop is dropped, as the page that could have shown it is going away.
      bluetooth.stopScan().catch(() => undefined);
      for (const cancel of pending) cancel();
    };
  }, [bluetooth, scan]);

  // Memoised so that the array changes only with the results; a fresh array on each draw would run
  // the look-up effect every time.
  const robots = useMemo(() => results.filter((r) => isRobotName(r.name)), [results]);

  // One look-up per robot address, not one per redraw; a refresh looks again.
  useEffect(() => {
    for (const result of robots) {
      const mac = realMacOf(result.name);
      if (started.current.has(mac)) continue;
      // Marked before the request goes out. Scan reports keep arriving while the answer is
      // pending, and each would otherwise start another look-up for the same address.
      started.current.add(mac);
      appLog.info(result.name);
      appLog.info(`realMac:${mac}`);
      // Copies the latest map rather than the one from this draw. Two robots found together each
      // add their entry this way; copying a captured map would let the second update erase the
      // first.
      setLookups((m) => new Map(m).set(mac, { state: "pending" }));
      // Success and failure both end the pending state of this address alone, so one failed
      // look-up leaves the other rows as they are.
      lookupDog(mac).then(
        (pet) => setLookups((m) => new Map(m).set(mac, { state: "done", pet })),
        (error: unknown) =>
          setLookups((m) =>
            new Map(m).set(mac, {
              state: "error",
              error: error instanceof Error ? error.message : String(error),
            }),
          ),
      );
    }
  }, [robots, lookupDog]);

  // Counts the filtered robots, so other Bluetooth devices nearby do not count as a find.
  const message = searchMessage({ scanning, problem, robots: robots.length });

  // Forgets the started addresses as well as their answers: with the answers alone cleared, the
  // effect would skip each known address and its row would stay pending. The look-ups start again
  // when the new scan changes `results`.
  const refresh = () => {
    appLog.info("refresh");
    setNotice(null);
    started.current.clear();
    setLookups(new Map());
    scan(true);
  };

  return (
    <div
      data-frame="search"
      style={{
        position: "relative",
        width: d.du(704),
        height: d.du(800),
        ...framedBoard(FRAMES.board704, d.du),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          ...frameBand(FRAMES.board704, d.du),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <OutlinedText text={t("search.title")} size={d.du(40)} />
      </div>
      <div
        data-testid="scan-list"
        data-panel="scan-list"
        style={{
          flex: 1,
          width: "100%",
          background: "#FFF8E8",
          borderRadius: d.du(24),
          overflowY: "auto",
          padding: d.du(16),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: d.du(12),
        }}
      >
        {robots.map((result) => {
          // Has to be derived just as in the look-up effect, since it is the key under which the
          // answer was stored.
          const mac = realMacOf(result.name);
          // A robot is drawn once before the effect has entered it in the map, so a missing entry
          // counts as pending.
          const lookup = lookups.get(mac) ?? { state: "pending" };
          // No connect button yet: `connectFromSearch` needs the look-up's answer to decide where
          // the robot leads.
          if (lookup.state === "pending") {
            return (
              <div
                key={result.deviceId}
                style={{ display: "flex", gap: d.du(16), fontSize: d.du(26) }}
              >
                <span className="spinner" aria-hidden>
                  ⟳
                </span>
                {t("search.searching")}
              </div>
            );
          }
          // This row offers no button either; the refresh icon is what asks again.
          if (lookup.state === "error") {
            return (
              <div key={result.deviceId} style={{ fontSize: d.du(26), color: Colour.error }}>
                {t("search.lookUpFailed", { error: lookup.error })}
              </div>
            );
          }
          // Only a look-up of kind "pet" passes a name. For the other kinds the tile gets null and
          // shows an address, while the full answer still goes to `connectFromSearch` on a tap.
          return (
            <ScanResultTileTest
              key={result.deviceId}
              result={result}
              petName={lookup.pet.kind === "pet" ? lookup.pet.dog.name : null}
              bluetooth={bluetooth}
              waiting={connecting.has(result.deviceId)}
              onTap={() => {
                const id = result.deviceId;
                // Backs up the tile's disabled button. The check is per robot, so a second robot
                // can be tapped while the first is still connecting.
                if (connecting.has(id)) return;
                setConnecting((ids) => new Set(ids).add(id));
                setNotice(null);
                // Returns at once with the stop of its listener; the outcome comes through the
                // callbacks. The `undefined` argument selects the default dependencies. Success
                // leaves this page, so only the last callback, for an attempt that gave up, has to
                // end the row's waiting.
                const cancel = connectFromSearch(
                  robotOf(result),
                  lookup.pet,
                  user,
                  (robot) => {
                    bluetoothDevice.current = robot;
                  },
                  undefined,
                  (why) => {
                    // Removes just this robot from the latest set, so other attempts keep their
                    // spinners.
                    setConnecting((ids) => {
                      const next = new Set(ids);
                      next.delete(id);
                      return next;
                    });
                    // The server's failure has its own toast.
                    if (why === "robot") setNotice(searchTexts.connectFailed);
                    // Nothing works without a session: the log-in page says why it is back.
                    if (why === "session") sessionEnded();
                  },
                );
                // Kept until the page unmounts, when the mount effect's clean-up calls it.
                attempts.current.add(cancel);
              }}
            />
          );
        })}
        <div
          role="status"
          data-testid="search-status"
          style={{
            display: "flex",
            gap: d.du(16),
            alignItems: "center",
            fontSize: d.du(26),
            lineHeight: 1.4,
            color: "#5C4325",
            // Clear of the refresh icon in the box's corner.
            paddingRight: d.du(70),
          }}
        >
          {notice !== null ? (
            notice
          ) : message === null ? null : (
            <>
              {message.waiting && (
                <span
                  className="busy-spinner"
                  aria-hidden
                  style={{
                    flexShrink: 0,
                    width: d.du(30),
                    height: d.du(30),
                    borderColor: "rgba(114, 80, 37, 0.3)",
                    borderTopColor: Colour.brown,
                  }}
                />
              )}
              {message.text}
            </>
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label={t("search.refresh")}
        data-testid="refresh"
        onClick={refresh}
        style={{
          position: "absolute",
          right: d.du(14),
          bottom: d.du(14),
          ...fingerRoom(d.du(64), d.du(64)),
          border: "none",
          background: `url(${asset("assets/images/update.png")}) center / contain no-repeat`,
          cursor: "pointer",
          fontSize: d.du(40),
          color: Colour.brown,
        }}
      />
    </div>
  );
}

/**
 * `petName` is null when there is no name to show; the subtitle is then the address from the
 * robot's name or, if that is empty, the `deviceId`.
 */
export interface ScanResultTileProps {
  result: ScanResultItem;
  petName: string | null;
  bluetooth: RobotBluetooth;
  onTap: () => void;
  /** A connection is under way: the button shows it and takes no second tap. */
  waiting?: boolean;
}

/** One robot: its display name, its pet (or address), and "CONNECT" or "OPEN". */
export function ScanResultTileTest({
  result,
  petName,
  bluetooth,
  onTap,
  waiting = false,
}: ScanResultTileProps) {
  const t = useTexts();
  const d = useDesign();
  // Follows the reported connection state and changes only the button's label; "OPEN" and
  // "CONNECT" both call the same `onTap`.
  const [connected, setConnected] = useState(false);
  const { deviceId, name } = result;
  // Keyed by the robot, not the result object, which each scan report replaces.
  useEffect(
    () => bluetooth.onConnectionState({ deviceId, name }, (s) => setConnected(s === "connected")),
    [bluetooth, deviceId, name],
  );
  const title = displayNameOf(result.name);
  // The address from the name, not the client's identifier, which is opaque on web and iOS.
  const subtitle = petName ?? (realMacOf(result.name) || result.deviceId);
  return (
    <div
      data-testid="scan-row"
      data-device={result.deviceId}
      style={{ display: "flex", alignItems: "center", gap: d.du(16) }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="row-title"
          style={{
            fontSize: d.du(30),
            color: "#3D2B12",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </div>
        <div data-testid="row-subtitle" style={{ fontSize: d.du(22), color: "#6E5E45" }}>
          {subtitle}
        </div>
      </div>
      <button
        type="button"
        disabled={!result.connectable || waiting}
        aria-busy={waiting || undefined}
        onClick={onTap}
        style={{
          minWidth: d.du(150),
          height: d.du(64),
          borderRadius: d.du(32),
          border: "none",
          background: result.connectable ? Colour.brown : "#BBB",
          color: "#FFF",
          fontSize: d.du(26),
          cursor: waiting ? "progress" : result.connectable ? "pointer" : "default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: d.du(10),
          // The pill is lower than a finger: its box reaches over the row's gaps, unpainted.
          ...fingerBand(d.du(64), d.du(32)),
        }}
      >
        {connected ? t("search.open") : t("search.connect")}
        {waiting && (
          <span
            className="busy-spinner"
            data-testid="busy-spinner"
            aria-hidden
            style={{ width: d.du(26), height: d.du(26) }}
          />
        )}
      </button>
    </div>
  );
}

/** The page: back arrow, logo and the search panel. */
export function SearchPage({ user }: { user: UserBean }) {
  const t = useTexts();
  const d = useDesign();
  // Opens the log-in page without a `notice`, unlike `sessionEnded`, and leaves the stored
  // password entry alone.
  const back = () => navigator.replaceAll("login", {});
  return (
    <div
      data-testid="search-page"
      style={{
        position: "absolute",
        inset: 0,
        background: Colour.accountGround,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: d.du(30),
        paddingTop: d.du(40),
      }}
    >
      <button
        type="button"
        aria-label={t("search.back")}
        onClick={back}
        style={{
          position: "absolute",
          left: d.du(30),
          top: d.du(30),
          ...fingerRoom(d.du(70), d.du(70)),
          border: "none",
          background: `url(${asset("assets/images/log_in/back.png")}) center / contain no-repeat`,
          cursor: "pointer",
        }}
      />
      <img
        src={asset("assets/images/log_in/logo.png")}
        alt={t("account.gameName")}
        style={{ width: d.du(360), height: d.du(240), objectFit: "contain", marginTop: d.du(60) }}
      />
      <SearchBodyTest user={user} />
    </div>
  );
}

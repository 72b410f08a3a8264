// "My data": one JSON file of everything the server keeps about the player, downloaded in a
// browser or handed to the phone's share sheet (platform/files).
import { useState } from "react";
import { Accounts } from "../../database/Accounts";
import { appLog } from "../../platform/log";
import { fileSaver } from "../../platform/files";
import { useDesign } from "../../ui/design";
import { DialogBoard, PictureButton, WhitePanel } from "../../ui/kit";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { Colour, Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";
import { takeMyData, type MyDataDeps, type MyDataResult } from "./accountDeletion";
import { MAIL_BOARD } from "./NoEmailDialog";
import { DELETE_BUTTON_PICTURE } from "./DeleteAccountDialog";

/** The app's own export; tests give their own. */
export const appMyData = (): MyDataDeps => ({
  // Wrapped in a function so that exportAccount is called as a method of Accounts and keeps its
  // "this".
  exportAccount: () => Accounts.exportAccount(),
  // The saver is asked for when the file is ready, not when the steps are put together.
  save: (file) => fileSaver().save(file),
  log: appLog.info,
});

/**
 * A tap on the button runs download, which moves the dialog from "ready" through "waiting" to
 * "saved" or "failed". The board, the message and the button all follow from the two pieces of
 * state below.
 */
export function MyDataDialog({
  navigator: given,
  steps,
}: Routes["myData"] & { navigator?: Navigator; steps?: MyDataDeps }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // Kept apart from the result, because null there means both "not asked yet" and "asked, no
  // answer yet"; this flag tells the two apart.
  const [waiting, setWaiting] = useState(false);
  const t = useTexts();
  const [result, setResult] = useState<MyDataResult | null>(null);

  // The old result is cleared before the wait, so a message from an earlier try does not come
  // back. A failure arrives as a result with "ok" false and the key of a message, which is
  // translated at drawing and so follows the language.
  const download = async () => {
    setWaiting(true);
    setResult(null);
    // The steps are chosen at the tap: those given by the caller, or else a new set of the app's
    // own.
    const answer = await takeMyData(steps ?? appMyData());
    setWaiting(false);
    setResult(answer);
  };
  // Waiting is tested first, then a missing result, and only then is "ok" read. A failed try
  // followed by a good one gives "failed", "waiting", "saved".
  const state = waiting ? "waiting" : result === null ? "ready" : result.ok ? "saved" : "failed";

  return (
    <DialogBoard
      label={t("myData.title")}
      testId="my-data"
      board={MAIL_BOARD}
      width={680}
      height={740}
      title={t("myData.title")}
      close={{ top: 4, right: 4 }}
      navigator={navigator}
      layout="column"
      busy={waiting}
      data={{ "data-state": state }}
      style={{ gap: du(28), padding: `${du(40)}px ${du(56)}px ${du(40)}px` }}
    >
      <WhitePanel
        edge={false}
        style={{ width: "100%", padding: du(28), margin: 0, ...Text.ps(du(28)) }}
      >
        {t("myData.about")}
      </WhitePanel>
      <p
        role={waiting ? "status" : "alert"}
        data-testid="my-data-message"
        style={{
          margin: 0,
          minHeight: du(72),
          textAlign: "center",
          overflowWrap: "anywhere",
          ...Text.ps(du(28), result?.ok === false ? Colour.error : Colour.brown),
        }}
      >
        {waiting
          ? t("myData.preparing")
          : result === null
            ? null
            : result.ok
              ? t("myData.saved", { name: result.name })
              : t(result.message)}
      </p>
      <PictureButton
        picture={DELETE_BUTTON_PICTURE}
        width={260}
        height={96}
        text={t("myData.download")}
        busy={waiting}
        onTap={() => void download()}
      />
    </DialogBoard>
  );
}

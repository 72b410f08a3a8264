/*
 * Asks for the new pet's name and passes it, with the robot device and the user, to
 * `confirmPetName`. The panel's form sends the name, and `useSubmitting` ignores further sends
 * until that promise settles. The environment and the dog slot are fixed on the first render, so
 * each attempt on this page works with the same two objects.
 */
import { appLog } from "../../platform/log";
import { useState } from "react";
import type { UserBean } from "@quib/common";
import { systemClock } from "../../platform/clock";
import { toast } from "../../platform/toast";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { navigator as appNavigator } from "../../ui/navigation";
import {
  ACCOUNT_IMAGES,
  AccountPage,
  ImageButton,
  Logo,
  Panel,
  PanelTitle,
  useSubmitting,
} from "./AccountChrome";
import { confirmPetName, defaultPetNamingEnv, type DogSlot, type PetNamingEnv } from "./petNaming";
import { TextConst, useNameFormatter, useTextController } from "../../ui/kit/TextConst";
import { useTexts } from "../../ui/texts";

/**
 * A function, so the default environment is built only for a page that was given none.
 */
const defaultEnv = (): PetNamingEnv =>
  defaultPetNamingEnv({
    toast,
    log: (...parts) => appLog.info(...parts),
    clock: systemClock,
    navigator: appNavigator,
  });

export function EnterNamePage({
  device,
  user,
  dog,
  env,
}: {
  device: RobotDevice;
  user: UserBean;
  /** Filled with the pet made here. */
  dog?: DogSlot;
  /**
   * Read on the first render only; passing another one later has no effect.
   */
  env?: PetNamingEnv;
}) {
  const t = useTexts();
  const controller = useTextController();
  const [pets] = useState(() => env ?? defaultEnv());
  // A caller that passes its own slot can read the pet from it afterwards; otherwise the page
  // makes an empty one for its own use.
  const [slot] = useState<DogSlot>(() => dog ?? { dog: null });
  // The formatter's messages go through the same environment as the naming itself, so a supplied
  // `env` receives them too.
  const formatter = useNameFormatter((text) => pets.toast(text));

  const confirm = useSubmitting(() => confirmPetName(controller.text, device, user, slot, pets));

  return (
    <AccountPage testId="enter-name">
      <Logo />
      <Panel
        image={ACCOUNT_IMAGES.board704}
        heading={<PanelTitle text={t("account.petNameTitle")} />}
        onSubmit={confirm.submit}
      >
        <TextConst
          iconPath={ACCOUNT_IMAGES.user}
          hintText={t("account.petName")}
          controller={controller}
          formatter={formatter}
        />
        <ImageButton label={t("account.confirm")} submitting={confirm} />
      </Panel>
    </AccountPage>
  );
}

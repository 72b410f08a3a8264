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
  useSubmit,
} from "./AccountChrome";
import { confirmPetName, defaultPetNamingEnv, type DogSlot, type PetNamingEnv } from "./petNaming";
import { TextConst, useNameFormatter, useTextController } from "./TextConst";

const defaultEnv = (): PetNamingEnv =>
  defaultPetNamingEnv({
    toast,
    log: (...parts) => console.log(...parts),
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
  env?: PetNamingEnv;
}) {
  const controller = useTextController();
  const [pets] = useState(() => env ?? defaultEnv());
  const [slot] = useState<DogSlot>(() => dog ?? { dog: null });
  const formatter = useNameFormatter((text) => pets.toast(text));

  const onConfirm = useSubmit(() => confirmPetName(controller.text, device, user, slot, pets));

  return (
    <AccountPage testId="enter-name">
      <Logo />
      <Panel image={ACCOUNT_IMAGES.board704} heading={<PanelTitle text="Name your pet" />}>
        <TextConst
          iconPath={ACCOUNT_IMAGES.user}
          hintText="name"
          controller={controller}
          formatter={formatter}
        />
        <ImageButton label="Confirm" onClick={onConfirm} />
      </Panel>
    </AccountPage>
  );
}

/*
 * Draws the room's row of three counters, each a brown pill with an icon on its left end and a
 * number on the right. The numbers are read from the bones, energy and satiety holders through
 * hooks, so the caller passes no values in. A fourth source, the outbox, decides whether a small
 * round sign follows the pills. Nothing here writes to a holder, and sizes go through the design
 * scale.
 */
import { outbox } from "../../database/changes";
import { BonesBloc } from "../../state/BonesBloc";
import { EnergyBloc } from "../../state/EnergyBloc";
import { SatietyBloc } from "../../state/SatietyBloc";
import { TextStyles } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { useProvided } from "../../ui/holders";
import { useHolder } from "../../ui/useHolder";
import { useTexts } from "../../ui/texts";

/**
 * The icon is 70 units square on a pill 45 high, so a top of -12.5 centres it: 12.5 units stick
 * out above and below. It also hangs 25 units out to the left, which the bar's left padding of 25
 * makes room for on the first pill.
 */
function Pill({
  testId,
  icon,
  width,
  value,
}: {
  testId: string;
  icon: string;
  /**
   * Design units, right padding included, icon overhang not: at 135 the icon covers the first 45
   * units and the padding takes the last 14, leaving 76 for the number.
   */
  width: number;
  /**
   * Drawn as given, without rounding or a cap; a longer number grows leftwards, towards the icon.
   */
  value: number;
}) {
  const d = useDesign();
  return (
    <div
      data-testid={testId}
      style={{
        position: "relative",
        width: d.du(width),
        height: d.du(45),
        marginTop: d.du(12),
        borderRadius: d.du(22.5),
        background: "#8B5A2B",
        boxShadow: `inset 0 ${d.du(-4)}px 0 rgba(0,0,0,0.2)`,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        paddingRight: d.du(14),
        boxSizing: "border-box",
      }}
    >
      <img
        src={asset(icon)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: d.du(-25),
          top: d.du(-12.5),
          width: d.du(70),
          height: d.du(70),
        }}
      />
      <span data-testid={`${testId}-value`} style={{ ...TextStyles.status(d.r), lineHeight: 1 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Bones, energy and satiety as their holders publish them. Drawing stores nothing: each holder
 * stores its own value when it changes.
 */
export function StatusBar(_props: {
  /** Bumped by the room on each redraw, which draws the labels again. */
  version?: number;
}) {
  const t = useTexts();
  const d = useDesign();
  const bones = useHolder(useProvided(BonesBloc));
  const { energy } = useHolder(useProvided(EnergyBloc));
  const { satiety } = useHolder(useProvided(SatietyBloc));
  // Changes kept on the device while the network is out: said once by a toast, then only this.
  const { waiting } = useHolder(outbox);
  return (
    <div
      data-testid="status-bar"
      style={{ display: "flex", gap: d.du(50), paddingLeft: d.du(25), alignItems: "center" }}
    >
      <Pill
        testId="status-bones"
        icon="assets/images/icon_bones.png"
        width={135}
        value={bones.bones}
      />
      <Pill
        testId="status-energy"
        icon="assets/images/icon_energy.png"
        width={135}
        value={energy}
      />
      <Pill
        testId="status-satiety"
        icon="assets/images/icon_satiety.png"
        width={140}
        value={satiety}
      />
      {waiting && (
        <span
          role="status"
          aria-label={t("home.saving")}
          title={t("home.saving")}
          data-testid="saving-sign"
          style={{
            width: d.du(22),
            height: d.du(22),
            borderRadius: "50%",
            backgroundColor: "#F2A33A",
            border: `${d.du(4)}px solid #FFF7E8`,
            opacity: 0.85,
          }}
        />
      )}
    </div>
  );
}

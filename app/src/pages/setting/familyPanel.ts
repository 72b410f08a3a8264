// The settings' family panel as state: the members as the server last answered them, the code
// of an invitation, and the one family call under way. Every answer replaces the members shown,
// so nothing is read twice.
import { appLog } from "../../platform/log";
import { familyRecords, type Family, type FamilyRecords } from "../../database/familyRecords";
import type { TextClipboard } from "../../platform/clipboard";
import { familyFailureText } from "../robot/family";
import { Emitter } from "../../utils/Emitter";
import { t, textGroup } from "../../i18n/i18n";

/** Read in the language shown when said. */
export const FamilyPanelTexts = Object.assign(textGroup("family"), {
  // A function, so the question is put together when it is asked, with the member's name filled in
  // and in the language of that moment.
  askRemove: (name: string) => t("familyAsk.remove", { name }),
  askHandOver: (name: string) => t("familyAsk.handOver", { name }),
});

export type FamilyAction = "invite" | "remove" | "handOver" | "leave";

/**
 * The status decides which fields exist: members, code and busy can be read only when it is
 * "ready". A failed load has just a message and no members, whereas a failed action stays "ready"
 * and puts its message beside the members already shown.
 */
export type FamilyPanelState =
  | { status: "loading" }
  | { status: "failed"; message: string }
  | {
      status: "ready";
      family: Family;
      invite: { code: string; expiresAt: number } | null;
      /** The call under way; the panel's buttons wait for it. */
      busy: FamilyAction | null;
      message: string | null;
    };

type Ready = Extract<FamilyPanelState, { status: "ready" }>;

/**
 * Three codes have wording of the panel's own; any other falls through to the texts shared with
 * the robot's family page.
 */
function failureText(code: string): string {
  if (code === "founder_only") return FamilyPanelTexts.founderOnly;
  if (code === "not_a_member") return FamilyPanelTexts.notMember;
  if (code === "not_found") return FamilyPanelTexts.noFamily;
  return familyFailureText(code);
}

export interface FamilyPanelDeps {
  families: Omit<FamilyRecords, "join">;
  clipboard: TextClipboard;
  /** After the player has left: the pet is no longer theirs. */
  onLeft: (released: boolean) => void;
}

/**
 * Each family action takes the same path: begin claims the panel, the server is asked, and update
 * puts in the answer and clears busy in one step. Listeners therefore never see a new member list
 * with the buttons still waiting.
 */
export class FamilyPanel {
  private current: FamilyPanelState = { status: "loading" };
  private readonly changes = new Emitter<[FamilyPanelState]>();

  constructor(
    readonly address: string,
    private readonly deps: FamilyPanelDeps,
  ) {}

  get state(): FamilyPanelState {
    return this.current;
  }

  subscribe(listener: (state: FamilyPanelState) => void): () => void {
    return this.changes.on(listener);
  }

  private set(next: FamilyPanelState): void {
    // Stored before it is announced, so a listener that reads `state` gets the same value it was
    // handed.
    this.current = next;
    this.changes.emit(next);
  }

  private update(change: Partial<Ready>): void {
    // Builds a new object and leaves the old one untouched. When the panel is not ready the change
    // is dropped: if load() runs during a removal, an answer arriving while the status is
    // "loading" is ignored, and the members come from the load.
    if (this.current.status === "ready") this.set({ ...this.current, ...change });
  }

  async load(): Promise<void> {
    // Starting over discards the invitation code, any message and the busy mark along with the
    // members.
    this.set({ status: "loading" });
    const reply = await this.deps.families.family(this.address);
    this.set(
      reply.ok
        ? { status: "ready", family: reply.family, invite: null, busy: null, message: null }
        : { status: "failed", message: failureText(reply.code) },
    );
  }

  /** Starts `action` unless another is under way; false when it was not started. */
  private begin(action: FamilyAction): boolean {
    // The check and the mark happen with no await between them. Of two quick taps on "remove", the
    // first sets busy and the second finds it set and gets false, so one call goes out.
    if (this.current.status !== "ready" || this.current.busy !== null) return false;
    this.update({ busy: action, message: null });
    return true;
  }

  async invite(): Promise<void> {
    if (!this.begin("invite")) return;
    const reply = await this.deps.families.invite(this.address);
    // A new code replaces the one shown. On a failure `invite` is not touched, so an earlier code
    // stays in view beside the message.
    if (reply.ok)
      this.update({ busy: null, invite: { code: reply.code, expiresAt: reply.expiresAt } });
    else if (reply.code === "too_many") {
      // Codes are counted by the day, not tried by the hour.
      this.update({ busy: null, message: FamilyPanelTexts.tooManyCodes });
    } else this.update({ busy: null, message: failureText(reply.code) });
  }

  async copyCode(): Promise<void> {
    // Copying does not go through begin: it asks nothing of the server, may run while a family
    // call is under way, and changes only the message.
    if (this.current.status !== "ready" || this.current.invite === null) return;
    try {
      await this.deps.clipboard.copy(this.current.invite.code);
      this.update({ message: FamilyPanelTexts.copied });
    } catch (error) {
      appLog.info("copy failed:", error);
      this.update({ message: FamilyPanelTexts.copyFailed });
    }
  }

  async remove(username: string): Promise<void> {
    if (!this.begin("remove")) return;
    const reply = await this.deps.families.remove(this.address, username);
    // The whole family is taken from the reply; the member is not cut out of the list here.
    if (reply.ok) this.update({ busy: null, family: reply.family });
    else this.update({ busy: null, message: failureText(reply.code) });
  }

  async handOver(username: string): Promise<void> {
    if (!this.begin("handOver")) return;
    const reply = await this.deps.families.handOver(this.address, username);
    if (reply.ok) this.update({ busy: null, family: reply.family });
    else this.update({ busy: null, message: failureText(reply.code) });
  }

  async leave(): Promise<void> {
    if (!this.begin("leave")) return;
    const reply = await this.deps.families.leave(this.address);
    if (!reply.ok) {
      this.update({ busy: null, message: failureText(reply.code) });
      return;
    }
    // The reply brings no family, so the members stay as they were. Busy is cleared first, and
    // then onLeft tells the owner of the panel, passing on whether the pet was released.
    this.update({ busy: null });
    this.deps.onLeft(reply.released);
  }
}

export const defaultFamilies: FamilyPanelDeps["families"] = familyRecords;

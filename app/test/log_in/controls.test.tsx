// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserBean } from "@quib/common";
import { CloseControl } from "../../src/ui/kit/CloseControl";
import { ChalkWithStroke } from "../../src/ui/kit/ChalkWithStroke";
import { CountryPicker } from "../../src/pages/log_in/CountryPicker";
import {
  PERMISSION_COLUMN_WIDTHS,
  PRIVACY_OUTLINE,
  headingsOf,
} from "../../src/pages/log_in/legalDocument";
import { LegalPage } from "../../src/pages/log_in/LegalPage";
import { EmailVerificationPage } from "../../src/pages/log_in/EmailVerificationPage";
import { EnterNamePage } from "../../src/pages/log_in/EnterNamePage";
import { ForgetPasswordPage } from "../../src/pages/log_in/ForgetPasswordPage";
import { LogIn } from "../../src/pages/log_in/LogIn";
import type { PetNamingEnv } from "../../src/pages/log_in/petNaming";
import { Register } from "../../src/pages/log_in/Register";
import { ResetPassword } from "../../src/pages/log_in/ResetPassword";
import { TextConst } from "../../src/ui/kit/TextConst";
import { TextEditingController } from "../../src/ui/kit/TextEditingController";
import { UserEmail } from "../../src/pages/log_in/UserEmail";
import { defaultAccountEnv } from "../../src/pages/log_in/accountEnv";
import {
  LOG_IN_PICTURES,
  runSplash,
  SplashScreen,
  type SplashFlow,
} from "../../src/pages/splash/SplashScreen";
import { systemClock } from "../../src/platform/clock";
import { MemoryPreferences } from "../../src/platform/preferences";
import { du } from "../../src/ui/design";
import { Navigator } from "../../src/ui/navigation";
import { SPUtils } from "../../src/platform/SPUtils";

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => undefined));
// Unmounting matters because screen searches the whole document: a page left from an earlier test
// would give later queries a second match. Real timers come back here because tests that switch to
// fake ones never undo it themselves.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The extra props are spread last, so a test can override the defaults. hintText must stay "name",
 * though, since the input is looked up by that placeholder. The controller is handed back too,
 * because the field and its controller have to agree after an edit.
 */
function field(props: Partial<Parameters<typeof TextConst>[0]> = {}) {
  const controller = new TextEditingController();
  render(
    <TextConst
      iconPath="assets/images/log_in/user.png"
      hintText="name"
      controller={controller}
      {...props}
    />,
  );
  return { controller, input: screen.getByPlaceholderText("name") as HTMLInputElement };
}

/** What the browser does when a key changes the field: new text and caret, then "input". */
function type(input: HTMLInputElement, text: string, caret: number = text.length) {
  // Setting the value moves the caret to the end, so the caret is placed afterwards. The event
  // goes last because its handler must find both the new text and the new caret.
  input.value = text;
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe("the text field", () => {
  it("drops a space typed between two letters and keeps the caret where it was typed", () => {
    const { controller, input } = field();
    type(input, "ab");
    // Caret 2 in "a b" stands just behind the typed space. Removing that space takes one character
    // from in front of the caret, so it belongs at 1, between the letters; at 2 it would have
    // jumped to the end.
    type(input, "a b", 2);
    expect(input.value).toBe("ab");
    expect(input.selectionStart).toBe(1);
    expect(controller.text).toBe("ab");
  });

  it("refuses a space typed into the empty field", () => {
    const { controller, input } = field();
    type(input, " ");
    expect(input.value).toBe("");
    expect(controller.text).toBe("");
  });

  it("leaves text being composed alone and cleans it when the composition ends", () => {
    const { controller, input } = field();
    fireEvent.compositionStart(input);
    // The space here belongs to an unfinished composition, as when pinyin is typed. Rewriting the
    // value now would disturb the input method, so the filter has to wait for compositionEnd,
    // which turns "ni hao" into "nihao" in both the field and the controller.
    type(input, "ni hao");
    expect(input.value).toBe("ni hao");
    input.value = "ni hao";
    fireEvent.compositionEnd(input);
    expect(input.value).toBe("nihao");
    expect(controller.text).toBe("nihao");
  });

  it("the code field takes text as typed", () => {
    // A null formatter switches the space filter off, so "12 3" keeps the space that a default
    // field would drop.
    const { input } = field({ formatter: null });
    type(input, "12 3");
    expect(input.value).toBe("12 3");
  });

  it("a password starts masked and the eye shows and hides it", () => {
    const { input } = field({ isPassword: true });
    // A function rather than a stored value, so the picture is read again after the click. The
    // open eye stands for masked text and the closed one for visible text: the picture shows what
    // a tap will do.
    const eye = () => screen.getByRole("button").querySelector("img")!.getAttribute("src");
    expect(input.type).toBe("password");
    expect(eye()).toBe("/assets/images/setting/eyes.png");
    fireEvent.click(screen.getByRole("button", { name: "show password" }));
    expect(input.type).toBe("text");
    expect(eye()).toBe("/assets/images/setting/eyes_close.png");
  });

  it.each([
    [true, "email"],
    [false, "text"],
  ])("isEmail %s gives the %s keyboard, and plain fields have no eye", (isEmail, mode) => {
    // The keyboard is chosen through inputMode while type stays "text". Browsers do not support
    // setSelectionRange on an input of type "email", so changing the type would break setting the
    // caret there.
    const { input } = field({ isEmail });
    expect(input.inputMode).toBe(mode);
    expect(input.type).toBe("text");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("follows its controller when the page sets the text", () => {
    const { controller, input } = field();
    // The change comes from outside any browser event, so act is needed to have React apply it
    // before the input is read.
    act(() => {
      controller.text = "mia";
    });
    expect(input.value).toBe("mia");
  });
});

describe("the outlined title", () => {
  it("draws the outline first and the fill over it, in Chalkboard", () => {
    const { container } = render(<ChalkWithStroke text="Login" fontSize={40} />);
    // Document order decides what is painted on top: the fill must be the second layer, or the
    // outline's copies would cover the letters.
    const [outline, fill] = [...container.querySelectorAll("span span")] as HTMLElement[];
    expect(outline!.getAttribute("aria-hidden")).toBe("true");
    // Round all the way: copies of the letters all round them, no mitred stroke to spike.
    expect(outline!.style.getPropertyValue("-webkit-text-stroke")).toBe("");
    // Splits at the commas between shadows but not at those inside rgb(114, 80, 37). The lookahead
    // rejects a comma that meets a closing bracket before any opening one; a plain split would
    // count one shadow several times.
    const copies = outline!.style.textShadow.split(/,(?![^(]*\))/);
    expect(copies).toHaveLength(16);
    // Half the outline's width out, in the outline's colour.
    expect(copies[0]).toContain("2.50px");
    // Both spellings are the same colour, since hex 72, 50 and 25 are 114, 80 and 37. Accepting
    // either keeps the test independent of how the DOM writes colours back.
    for (const copy of copies) expect(copy).toMatch(/#725025|rgb\(114, 80, 37\)/);
    expect(fill!.style.color).toBe("rgb(255, 255, 255)");
    // The outline draws the same letters (from CSS); the words are in the page once.
    expect(outline!.dataset.text).toBe("Login");
    expect(fill!.textContent).toBe("Login");
    expect(container.textContent).toBe("Login");
    // The two layers line up only if they share font and size, which is why both are measured. The
    // size is given in design units and goes through du, so the expected pixels do too.
    for (const layer of [outline!, fill!]) {
      expect(layer.style.fontFamily).toBe("Chalkboard");
      expect(layer.style.fontSize).toBe(`${du(40)}px`);
    }
  });
});

describe("the close control", () => {
  it("closes the dialog it stands in, and with none open goes back a page", () => {
    // Two pages with a dialog above them give the control something to close at both levels. The
    // first click must leave the pages alone and the second must take off just "register".
    const nav = new Navigator();
    nav.replaceAll("login", {});
    nav.push("register", {});
    nav.openDialog("privacy", {});
    render(<CloseControl navigator={nav} />);
    fireEvent.click(screen.getAllByRole("button", { name: "close" })[0]!);
    expect(nav.state.dialogs).toEqual([]);
    fireEvent.click(screen.getAllByRole("button", { name: "close" })[0]!);
    expect(nav.state.pages.map((p) => p.name)).toEqual(["login"]);
  });
});

describe("the log-in page", () => {
  it("opens with Remember Me ticked and written, whatever was chosen before, and the name filled", async () => {
    // The store is shared through SPUtils, so each test that needs it starts it afresh. It must be
    // ready before the render, because the page is expected to show the stored name straight away.
    await SPUtils.init(new MemoryPreferences({ REMEMBER: "false", USERNAME: "mia" }));
    render(<LogIn env={{ ...defaultAccountEnv, navigator: new Navigator() }} />);
    const box = screen.getByRole("checkbox", { name: "Remember Me" }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // Checked before any click: opening the page itself overwrites the stored "false". Unticking
    // further down then writes false again, so the stored value follows the box from then on.
    expect(SPUtils.getBool()).toBe(true);
    expect((screen.getByPlaceholderText("Username or Email") as HTMLInputElement).value).toBe(
      "mia",
    );
    expect((screen.getByPlaceholderText("Password") as HTMLInputElement).value).toBe("");
    fireEvent.click(box);
    expect(SPUtils.getBool()).toBe(false);
  });
});

describe("a form button", () => {
  it("ignores taps while its action runs, and takes the next one once it has ended", async () => {
    await SPUtils.init(new MemoryPreferences());
    // Keeps the resolver of each connection, so the test decides when an attempt ends. Until one
    // is called, the log-in action is still running.
    const pending: (() => void)[] = [];
    const connect = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
    const toast = vi.fn();
    render(<LogIn env={{ ...defaultAccountEnv, connect, toast, navigator: new Navigator() }} />);
    const logIn = screen.getByRole("button", { name: "Log In" });
    // Two taps with no answer between them must give one connection. If the button took both, a
    // quick double tap would start two attempts side by side.
    fireEvent.click(logIn);
    fireEvent.click(logIn);
    expect(connect).toHaveBeenCalledTimes(1);
    // An empty name ends the attempt right after the connection, with its toast.
    await act(async () => pending.shift()!());
    expect(toast.mock.calls).toEqual([["Please check username!"]]);
    // Shows that the block is lifted after an attempt that failed, not just after a successful
    // one; otherwise one empty name would leave the button dead.
    fireEvent.click(logIn);
    expect(connect).toHaveBeenCalledTimes(2);
  });
});

describe("the country list", () => {
  it("closes with Escape, as with a tap outside, and hands the focus back to the picker", () => {
    render(<CountryPicker onChanged={() => undefined} />);
    const picker = screen.getByTestId("country-picker");
    fireEvent.click(picker);
    const list = screen.getByRole("dialog", { name: "Select country" });
    // The key goes to the text box inside the list, so Escape has to work while the player is
    // typing a search, not just when the dialog itself has the focus.
    fireEvent.keyDown(within(list).getByRole("textbox"), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Without this, removing the list would drop the focus to the page body, and a keyboard user
    // would lose their place in the form.
    expect(document.activeElement).toBe(picker);
  });
});

describe("each account form", () => {
  /** A step that waits for an answer that has not come. */
  const waiting = () => vi.fn(() => new Promise<never>(() => undefined));

  // Enter in the last field sends the form as its button does; the button then shows that it
  // waits and takes no second send.
  it.each([
    [
      "log-in",
      "Log In",
      ["mia", "bark42"],
      (step: () => Promise<never>) => (
        <LogIn env={{ ...defaultAccountEnv, connect: step, navigator: new Navigator() }} />
      ),
    ],
    [
      "registration",
      "Sign Up",
      ["mia", "mia@example.com", "bark42", "bark42"],
      (step: () => Promise<never>) => (
        <Register env={{ ...defaultAccountEnv, connect: step, navigator: new Navigator() }} />
      ),
    ],
    [
      "address",
      "Recover Password",
      ["mia@example.com"],
      (step: () => Promise<never>) => (
        <ForgetPasswordPage
          env={{
            ...defaultAccountEnv,
            accounts: { ...defaultAccountEnv.accounts, sendCode: step },
          }}
        />
      ),
    ],
    [
      "code",
      "Recover Password",
      ["1234"],
      (step: () => Promise<never>) => (
        <EmailVerificationPage
          email="mia@example.com"
          env={{
            ...defaultAccountEnv,
            accounts: { ...defaultAccountEnv.accounts, verifyCode: step },
          }}
        />
      ),
    ],
    [
      "password reset",
      "Recover Password",
      ["bark42", "bark42"],
      (step: () => Promise<never>) => {
        // The address is shared state outside the component. With it empty, the reset check
        // refuses with a log line and no toast, and the step under test would not be reached, so
        // it is filled before the page is created.
        UserEmail.email = "mia@example.com";
        return (
          <ResetPassword
            resetToken="token"
            env={{
              ...defaultAccountEnv,
              accounts: { ...defaultAccountEnv.accounts, resetPassword: step },
            }}
          />
        );
      },
    ],
    [
      "pet naming",
      "Confirm",
      ["Rex"],
      (step: () => Promise<never>) => (
        <EnterNamePage
          device={{ deviceId: "id", name: "QuibDog-ta~AA" }}
          user={{ username: "mia" } as UserBean}
          env={{
            navigator: new Navigator(),
            toast: () => undefined,
            log: () => undefined,
            clock: systemClock,
            // Resolves at once, which leaves the pets call as the step that keeps this form
            // waiting. insertDogData and getDogData share one mock, so the single call counted
            // below covers them both.
            clean: () => Promise.resolve(),
            pets: { insertDogData: step, getDogData: step },
          }}
        />
      ),
    ],
  ] as const)("%s: Enter sends it and the button waits", async (_form, label, texts, page) => {
    await SPUtils.init(new MemoryPreferences());
    const step = waiting();
    const { container } = render(page(step));
    // The attribute picks out the form's text fields and leaves out other inputs, such as the
    // Remember Me box. The length check that follows keeps texts[i] from being undefined if a page
    // gains or loses a field.
    const fields = [...container.querySelectorAll<HTMLInputElement>("input[data-text-const]")];
    expect(fields).toHaveLength(texts.length);
    fields.forEach((input, i) => type(input, texts[i]!));
    const button = screen.getByRole("button", { name: label });
    expect(button.getAttribute("aria-busy")).toBeNull();
    // Enter in every field but the last moves on; only the last one sends.
    for (const input of fields.slice(0, -1)) fireEvent.keyDown(input, { key: "Enter" });
    expect(step).not.toHaveBeenCalled();
    fireEvent.keyDown(fields[fields.length - 1]!, { key: "Enter" });
    // An empty async act lets queued promise callbacks run, so the form can get through its own
    // awaits to the step before the calls are counted.
    await act(async () => undefined);
    expect(step).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("busy-spinner")).toBeTruthy();
    // Both ways of sending are tried again during the wait. The disabled button stops the click,
    // but Enter is pressed in the field, so the form has to refuse that one separately. The step
    // never settles, so a second call could only come from these two inputs.
    fireEvent.keyDown(fields[fields.length - 1]!, { key: "Enter" });
    fireEvent.click(button);
    await act(async () => undefined);
    expect(step).toHaveBeenCalledTimes(1);
  });
});

/** What a page shows, in document order: texts, field hints and pictures (outlines skipped). */
function readingOrder(root: HTMLElement): string[] {
  // Filled by a depth-first walk in which a node is noted before its children, so the list follows
  // the markup and not the position on screen.
  const seen: string[] = [];
  const walk = (node: Node) => {
    if (node instanceof HTMLElement) {
      // Returning here skips the whole subtree, so nothing inside a hidden layer is listed.
      if (node.getAttribute("aria-hidden") === "true") return;
      // The hint is listed rather than the typed value, so a prefilled field reads the same as an
      // empty one. Inputs without a placeholder, such as the checkbox, add nothing.
      if (node instanceof HTMLInputElement && node.placeholder) seen.push(node.placeholder);
      // Reads the attribute because the src property would give a full address with the host. The
      // leading slash is dropped to match the asset paths in the tables:
      // "/assets/images/log_in/back.png" becomes "assets/images/log_in/back.png".
      if (node instanceof HTMLImageElement) seen.push(node.getAttribute("src")!.replace(/^\//, ""));
    } else if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "") {
      // The text goes in untrimmed, although blank nodes are left out. Spaces at the edges
      // therefore count, as in " Sign Up" and " and ".
      seen.push(node.textContent!);
    }
    node.childNodes.forEach(walk);
  };
  walk(root);
  return seen;
}

describe("the account pages, top to bottom", () => {
  const img = (name: string) => `assets/images/${name}.png`;
  // Builds a new Navigator per call, so one page's moves cannot show up in the next case.
  const env = () => ({ ...defaultAccountEnv, navigator: new Navigator() });
  const logo = img("log_in/logo");
  const back = img("log_in/back");
  const lock = img("log_in/lock");
  const user = img("log_in/user");
  const eye = img("setting/eyes");

  it.each<[string, () => React.JSX.Element, string[]]>([
    [
      "log-in",
      () => <LogIn env={env()} />,
      [
        logo,
        "Login",
        user,
        "Username or Email",
        lock,
        "Password",
        eye,
        "Remember Me",
        "Log In",
        "Forgot Password",
        "New Player?",
        " Sign Up",
        img("log_in/sign_up"),
      ],
    ],
    [
      "registration",
      () => <Register env={env()} />,
      [
        back,
        logo,
        "Sign Up",
        user,
        "Username",
        img("log_in/email"),
        "Email",
        lock,
        "Password",
        eye,
        lock,
        "Confirm Password",
        eye,
        "🇨🇳",
        "China",
        "+86",
        "Sign Up",
        "I have read and agreed to the ",
        "User Agreement",
        " and ",
        "privacy Policy",
      ],
    ],
    [
      "address for recovery",
      () => <ForgetPasswordPage env={env()} />,
      [
        back,
        "Mail address here",
        "Enter the email address assciated",
        "with your account",
        lock,
        "Email",
        "Recover Password",
      ],
    ],
    [
      "code",
      () => <EmailVerificationPage email="mia@example.com" env={env()} />,
      [
        back,
        "Enter the code",
        "Enter the 4 digit code that",
        "send to you email",
        lock,
        "code",
        "60",
        "Did not receive the code? ",
        "Try Resend.",
        "Recover Password",
      ],
    ],
    [
      "new password",
      () => <ResetPassword resetToken="t" env={env()} />,
      [
        back,
        logo,
        "Enter new password",
        lock,
        "Password",
        eye,
        lock,
        "Confirm Password",
        eye,
        "Recover Password",
      ],
    ],
    [
      "pet naming",
      () => (
        <EnterNamePage
          device={{ deviceId: "id", name: "QuibDog-ta~AA" }}
          user={{ username: "mia" } as UserBean}
          env={{ navigator: new Navigator() } as PetNamingEnv}
        />
      ),
      [logo, "Name your pet", user, "name", "Confirm"],
    ],
  ])("%s", async (_page, page, expected) => {
    // Must come before the render: the code page starts at "60", and a real clock could count down
    // before the texts are read.
    vi.useFakeTimers();
    await SPUtils.init(new MemoryPreferences());
    const { container } = render(page());
    // Compares the full list, so a text that is added, missing, moved or respelled fails the case.
    // Change a page's wording and its row together.
    expect(readingOrder(container)).toEqual(expected);
  });
});

describe("the account boards", () => {
  const pages = {
    "log-in": () => <LogIn env={{ ...defaultAccountEnv, navigator: new Navigator() }} />,
    "pet naming": () => (
      <EnterNamePage
        device={{ deviceId: "id", name: "QuibDog-ta~AA" }}
        user={{ username: "mia" } as UserBean}
        env={{ navigator: new Navigator() } as PetNamingEnv}
      />
    ),
  };

  it.each([
    ["log-in", "Login", true, "Username or Email"],
    ["pet naming", "Name your pet", false, "name"],
  ] as const)("%s: the title %j in the rounded box: %s", async (which, title, inside, hint) => {
    await SPUtils.init(new MemoryPreferences());
    render(pages[which]());
    const box = screen.getByTestId("panel-box");
    // The two boards differ on purpose: the log-in title sits inside the rounded box and the
    // pet-naming title outside it, while both fields are inside.
    expect(box.contains(screen.getAllByText(title)[0]!)).toBe(inside);
    expect(box.contains(screen.getByPlaceholderText(hint))).toBe(true);
  });

  it("the registration page's two legal links are underlined, not bold", async () => {
    await SPUtils.init(new MemoryPreferences());
    render(<Register env={{ ...defaultAccountEnv, navigator: new Navigator() }} />);
    for (const name of ["User Agreement", "privacy Policy"]) {
      const link = screen.getByRole("button", { name });
      expect(link.style.textDecoration).toBe("underline");
      // An empty string means that no inline weight is set. A weight coming from a style sheet
      // would not be seen here.
      expect(link.style.fontWeight).toBe("");
    }
  });
});

describe("the legal pages", () => {
  it("show every heading in order, the five-row table and the operator's text", async () => {
    // Gives text for two headings only and mixes the kinds of entry: a plain string, a list of
    // styled runs, and a number that is neither. The page has to show the readable ones with the
    // number among them.
    const load = vi.fn(async () => ({
      sections: {
        提示条款: ["开头的说明。", [{ text: "加粗的提醒", style: "boldUnderline" }], 42],
        "十、联系我们": ["support@example.com"],
      },
    }));
    render(<LegalPage outline={PRIVACY_OUTLINE} load={load} navigator={new Navigator()} />);
    await screen.findByText("开头的说明。");
    expect(load).toHaveBeenCalledWith("legal/privacy.json");
    // The headings come from the outline and not from the loaded file, so sections without text
    // still appear, in the outline's order.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(
      headingsOf(PRIVACY_OUTLINE),
    );
    expect(screen.getByText("加粗的提醒").style.textDecorationLine).toBe("underline");
    expect(screen.getByText("support@example.com")).toBeTruthy();
    const rows = [...screen.getByTestId("permissions").querySelectorAll("tr")];
    expect(rows).toHaveLength(5);
    expect([...rows[0]!.querySelectorAll("td")].map((td) => td.style.width)).toEqual(
      PERMISSION_COLUMN_WIDTHS.map((w) => `${du(w)}px`),
    );
    // textContent joins the cells with nothing between them, so the row's number runs straight
    // into its permission and the rest.
    expect(rows[1]!.textContent).toBe("1读取及写入储存器权限读取或缓存资源文件，日志文件是");
  });

  it("without its text file still shows the headings", async () => {
    // Being async, the function returns a rejected promise instead of throwing at the call, which
    // is how a failed fetch would arrive.
    const load = vi.fn(async () => {
      throw new Error("404");
    });
    render(<LegalPage outline={PRIVACY_OUTLINE} load={load} navigator={new Navigator()} />);
    // Lets the rejection reach the page first; otherwise the headings would be counted while the
    // text was still loading.
    await act(async () => undefined);
    expect(screen.getAllByRole("heading", { level: 3 })).toHaveLength(
      headingsOf(PRIVACY_OUTLINE).length,
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("《Quib Care》隐私权政策");
  });
});

describe("the splash sequence", () => {
  const user = { username: "mia" } as UserBean;

  function flow(found: UserBean | null) {
    const navigator = new Navigator();
    navigator.replaceAll("splash", {});
    const connected: UserBean[] = [];
    const splash: SplashFlow = {
      loginSuccess: async () => found,
      connectSuccess: async (u) => {
        connected.push(u);
      },
      navigator,
      log: () => undefined,
      preload: () => undefined,
    };
    return { splash, navigator, connected };
  }

  it("with nobody remembered opens the log-in page as soon as the sign-in has answered", async () => {
    vi.useFakeTimers();
    const { splash, navigator } = flow(null);
    // Assigned when loginSuccess is called, not here. The exclamation mark tells TypeScript so,
    // and calling answer before the sign-in has started would throw.
    let answer!: (user: UserBean | null) => void;
    splash.loginSuccess = () => new Promise((resolve) => (answer = resolve));
    const done = runSplash(splash);
    // No fixed wait: the splash stays while its work runs, however long that is.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigator.top?.name).toBe("splash");
    answer(null);
    await done;
    // The page list holds "login" alone: the splash is replaced rather than covered, so going back
    // cannot return to it.
    expect(navigator.state.pages.map((p) => p.name)).toEqual(["login"]);
  });

  it("with a remembered player hands over to the robot reconnection at once", async () => {
    const { splash, navigator, connected } = flow(user);
    await runSplash(splash);
    expect(connected).toEqual([user]);
    // The splash stays on top because opening the next page is left to connectSuccess, which does
    // nothing but record here.
    expect(navigator.top?.name).toBe("splash");
  });

  it.each([
    ["nobody remembered", null, ["signing-in"]],
    ["a remembered player", user, ["signing-in", "reconnecting"]],
  ])("names its stages for %s", async (_case, remembered, stages) => {
    const { splash } = flow(remembered);
    const seen: string[] = [];
    let answer!: (user: UserBean | null) => void;
    splash.loginSuccess = () => new Promise((resolve) => (answer = resolve));
    // Not awaited, because the sign-in is still open. runSplash has to name the first stage and
    // call loginSuccess before it first yields; otherwise seen would be empty and answer unset on
    // the next lines.
    const done = runSplash(splash, (stage) => seen.push(stage));
    // Signing in is named before the check has answered.
    expect(seen).toEqual(["signing-in"]);
    answer(remembered);
    await done;
    expect(seen).toEqual(stages);
  });

  it("fetches the log-in page's pictures while it works", () => {
    const { splash } = flow(null);
    const preloaded: (readonly string[])[] = [];
    // The sign-in never answers, so pictures requested after it would never be asked for. Seeing
    // the list proves that preloading does not wait for it.
    splash.loginSuccess = () => new Promise(() => undefined);
    splash.preload = (paths) => void preloaded.push(paths);
    render(<SplashScreen flow={splash} />);
    // The outer array also checks the count: one request with the complete list, not one per
    // picture or per render.
    expect(preloaded).toEqual([LOG_IN_PICTURES]);
    expect(LOG_IN_PICTURES).toContain("assets/images/log_in/bg_704.png");
  });
});

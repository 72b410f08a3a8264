// The account pages' own routes, and the moves to the screens that come after them.
import type { UserBean } from "@quib/common";
import type { Navigator, Routes } from "../../ui/navigation";
import "../../robot/SearchPage";
import "../placeholders/routes";

/**
 * Adds these names and argument shapes to the navigation module's interface by declaration
 * merging. Record<string, never> admits no properties, so such a page is opened with an empty
 * object.
 */
declare module "../../ui/navigation" {
  interface Routes {
    login: Record<string, never>;
    register: Record<string, never>;
    forgetPassword: Record<string, never>;
    emailVerification: { email: string };
    resetPassword: { resetToken: string };
    privacy: Record<string, never>;
    userAgreement: Record<string, never>;
  }
}

/**
 * Replaces the whole stack, leaving no account page to go back to.
 */
export function goToSearch(navigator: Navigator, user: UserBean): void {
  navigator.replaceAll("search", { user });
}

/**
 * Pushes, so the current page stays underneath.
 */
export function openHomeOver(navigator: Navigator, args: Routes["home"]): void {
  navigator.push("home", args);
}

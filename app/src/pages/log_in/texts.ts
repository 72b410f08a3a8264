// The account pages' messages, each read in the language shown when a rule hands it to a toast.
import { textGroup } from "../../i18n/i18n";

export const signInTexts = textGroup("signIn");
export const registerTexts = textGroup("register");
export const petTexts = textGroup("pet");
export const recoveryTexts = textGroup("recovery");

// The account pages' messages, shown exactly as written here.

export const signInTexts = {
  unknownEmail: "Please check your email!",
  unknownName: "Please check username!",
  wrongPassword: "Please check your password!",
  networkDisconnected: "network disconnected",
} as const;

export const registerTexts = {
  emptyName: "Username can not be null!",
  badEmail: "Please enter correct email!",
  emptyPassword: "Password can not be null!",
  notSixCharacters: "Please enter a six-digit password!",
  notAgreed: "Please read and agree to the User Agreement and Privacy Policy",
  notSame: "Please enter the same password!",
  nameTaken: "The name has already existed!",
  emailTaken: "The email has already existed!",
  registered: "Registered successfully!",
  failed: "Registration failed, please try again.",
} as const;

export const petTexts = {
  emptyName: "Please give your pet a name",
  notSaved: "Your pet could not be saved, please try again.",
} as const;

export const recoveryTexts = {
  badEmail: "please enter correct email",
  unknownUser: "The user does not exist",
  codeSent: "Verification code sent",
  sendFailed: "Oops, OTP send failed",
  wait: "Please wait while the verification code is being sent",
  resending: "Resending",
  notFourDigits: "Please enter a four-digit verification code",
  correct: "Correct code",
  invalid: "Invalid OTP",
  emptyPassword: "password can not be null",
  notSame: "Please enter the same password",
  notSixCharacters: "Please enter a six-digit password",
  resetFailed: "The password could not be changed, please try again.",
} as const;

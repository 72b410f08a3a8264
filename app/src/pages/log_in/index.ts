// Loading this module registers every account page.
import "./LogIn";
import "./Register";
import "./ForgetPasswordPage";
import "./EmailVerificationPage";
import "./ResetPassword";
import "./PrivacyPage";
import "./UserAgreementPage";
import "./EnterNamePage";

/** The address whose password is being reset; set when the account is found. */
export class UserEmail {
  static email = "";
}

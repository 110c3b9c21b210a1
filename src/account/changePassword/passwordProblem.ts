/** The first failing check's notice, or null when the change may be sent. */
export function passwordProblem(
  oldPassword: string,
  newPassword: string,
  confirmation: string,
): string | null {
  if (oldPassword.trim() === '') return 'Enter OldPassword';
  if (newPassword.trim().length <= 5) return 'Enter Password more Than five Charactors';
  // Compared as typed: a blank at the end makes a mismatch although it would not be sent.
  if (confirmation !== newPassword) return "don't Match new password and Confirm password";
  return null;
}

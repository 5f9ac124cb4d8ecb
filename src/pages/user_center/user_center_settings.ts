// Settings of the build for the user centre. The laboratory values come from the build's
// environment (.env, or VITE_LAB_* variables of a release build), never from the source.

export const UserCenterSettings = {
  /** The support number the contact dialog shows. */
  supportPhoneNumber: "+234 700 555 0142",
  labPasswordSalt: String(import.meta.env.VITE_LAB_PASSWORD_SALT ?? ""),
  labPasswordDigest: String(import.meta.env.VITE_LAB_PASSWORD_DIGEST ?? ""),
};

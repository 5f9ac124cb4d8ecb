/*
 * Draws the user block of a profile screen from a user that may be null and sends taps out through
 * two callbacks. It keeps no state; isRegistered alone picks the button, so a user who is known
 * but not registered still gets the log-in one.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../utils/theme/app_assets";
import { useTexts } from "../../widgets/appearance_root";
import type { UserInfo } from "./model/user_info";

const defaultAvatar = "assets/images/ic_mine_default_avatar.png";

/** Avatar, name, brand id and the log-in or edit entry. */
export function ProfileHeader({
  user,
  isLexora,
  onLogin,
  onEdit,
}: {
  user: UserInfo | null;
  isLexora: boolean;
  onLogin: () => void;
  onEdit: () => void;
}): ReactNode {
  const texts = useTexts();
  // No user, no avatar and an empty avatar all end as "", which selects the built-in picture.
  const avatar = user?.avatar ?? "";
  return (
    <header className="profile-header">
      <img
        className="profile-avatar"
        src={avatar === "" ? assetUrl(defaultAvatar) : avatar}
        alt=""
        onError={(e) => {
          // Changes the element directly, without a render; React leaves the src alone until the
          // value it was given changes.
          e.currentTarget.src = assetUrl(defaultAvatar);
        }}
      />
      <div className="profile-names">
        <div className="profile-name uc-ellipsis" data-testid="profile-name">
          {user?.nickname ?? "Tourists2022"}
        </div>
        <div className="profile-id uc-ellipsis" data-testid="profile-id">
          {`${isLexora ? "Lexora ID:" : "Velmira ID:"} ${user?.username ?? "00000001"}`}
        </div>
      </div>
      {user?.isRegistered ? (
        <button type="button" className="profile-edit" onClick={onEdit}>
          <img className="uc-icon" src={assetUrl("assets/images/ic_mine_edit_info.webp")} alt="" />
          {texts.edit_info}
        </button>
      ) : (
        <button type="button" className="profile-login" onClick={onLogin}>
          {texts.log_in}
        </button>
      )}
    </header>
  );
}

import type { ReactNode } from "react";
import { UmsPage } from "../../../utils/ums/ums";
import { useTexts } from "../../../widgets/appearance_root";
import { WalletService } from "../service/wallet_service";
import { RechargeHistoryItem } from "../widget/recharge_history_item";
import { HistoryPage } from "./history_page";

/** The earn records, 15 per request. */
export function RechargeHistoryPage(): ReactNode {
  const texts = useTexts();
  return (
    <HistoryPage
      title={texts.recharge_history}
      umsPage={UmsPage.rechangeHistoryPage}
      pageName="recharge_history_page"
      load={(page) => WalletService.getInstance().getEarnList(page)}
      // Records have no id; their place in the list is their identity.
      row={(record, i) => <RechargeHistoryItem key={i} item={record} />}
    />
  );
}

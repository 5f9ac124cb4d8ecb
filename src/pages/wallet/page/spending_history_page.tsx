import type { ReactNode } from "react";
import { UmsPage } from "../../../utils/ums/ums";
import { useTexts } from "../../../widgets/appearance_root";
import { WalletService } from "../service/wallet_service";
import { SpendingHistoryItem } from "../widget/spending_history_item";
import { HistoryPage } from "./history_page";

/** The spend records, 15 per request. */
export function SpendingHistoryPage(): ReactNode {
  const texts = useTexts();
  return (
    <HistoryPage
      title={texts.spending_history}
      umsPage={UmsPage.spendHistoryPage}
      pageName="spend_history_page"
      load={(page) => WalletService.getInstance().getSpendList(page)}
      // Records have no id; their place in the list is their identity.
      row={(record, i) => <SpendingHistoryItem key={i} item={record} />}
    />
  );
}

/*
 * Renders one earn record as a row, with the method's label above the time and the coin text
 * passed unparsed to the text template, which supplies the wording around the amount.
 */
import type { ReactNode } from "react";
import { useTexts } from "../../../widgets/appearance_root";
import { type EarnListItem, earnMethodLabel } from "../model/earn_list";
import { recordTimeOrEmpty } from "../model/record_time";

export function RechargeHistoryItem({ item }: { item: EarnListItem }): ReactNode {
  const texts = useTexts();
  return (
    <div className="history-row" data-testid="history-row">
      <div className="history-left">
        <div className="history-title-line uc-ellipsis">{earnMethodLabel(item.method)}</div>
        <div className="history-time">{recordTimeOrEmpty(item.createTime)}</div>
      </div>
      <span className="history-coin-earn">{texts.add_amount_coin(item.coin)}</span>
    </div>
  );
}

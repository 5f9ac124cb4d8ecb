/*
 * Renders one spend record as a row: title and episode label sit in separate spans on the first
 * line, the time follows below, and the amount keeps whatever sign its text already carries, such
 * as "-30".
 */
import type { ReactNode } from "react";
import { useTexts } from "../../../widgets/appearance_root";
import { recordTimeOrEmpty } from "../model/record_time";
import type { SpendListItem } from "../model/spend_list";

export function SpendingHistoryItem({ item }: { item: SpendListItem }): ReactNode {
  const texts = useTexts();
  return (
    <div className="history-row" data-testid="history-row">
      <div className="history-left">
        <div className="history-title-line">
          <span className="history-title uc-ellipsis">{item.desc.title}</span>
          <span className="history-episode uc-ellipsis">{item.desc.episodeLabel()}</span>
        </div>
        <div className="history-time">{recordTimeOrEmpty(item.createTime)}</div>
      </div>
      <span className="history-coin-spend">{texts.amount_coin(item.coin)}</span>
    </div>
  );
}

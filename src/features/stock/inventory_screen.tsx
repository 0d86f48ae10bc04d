// The stock list: what is on hand, the minimum that warns, and the unit price recipes are costed
// with. Items are added and edited in a dialog and removed by a swipe (with an undo).
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, checkmarkCircle, createOutline, cubeOutline, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import type { InventoryItem } from '../../models/models.ts';
import { stockSubtitle } from '../../providers/costing.ts';
import { inCreationOrder } from '../../providers/creation_order.ts';
import { changeText, lastPriceChange, signedPercent, wholesaleMove } from '../../providers/price_moves.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { KamisService } from '../../services/kamis_service.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { _Empty, ensureCardListStyles, goldFab, iconButton } from '../../ui/card_list.tsx';
import { useFreshDialog } from '../../ui/form_dialog.tsx';
import { formatNumber } from '../../ui/format.ts';
import { deleteWithUndo, SwipeDelete } from '../../ui/swipe_delete.tsx';
import { _StockDialog, type Dialog } from './stock_dialog.tsx';
import type { Wholesale } from './stock_save.ts';

/**
 * Keeps the wholesale prices here and hands them to both the cards and the dialog, so one request
 * serves the whole page. The items themselves come from the provider, and the dialog is told what
 * to show through `open`.
 */
export function InventoryScreen() {
  ensureCardListStyles();
  const p = useAppProvider('inventory');
  // `opened` becomes the dialog's React key. When it changes, React mounts a new dialog, so text
  // typed during an earlier opening cannot carry over.
  const { shown: dialog, key: opened, open, close } = useFreshDialog<Dialog>();
  const stillShown = useStillShown();
  // The one order used for the cards; an item brought back by the undo is sorted in again like the
  // others.
  const inventory = inCreationOrder(p.inventory);
  // The banner counts the provider's list, while each card decides for itself by `quantity <=
  // minQuantity`. The two rules have to stay the same, or the banner would disagree with the
  // tiles.
  const low = p.lowStockItems;
  // Today's wholesale prices, asked for once: at opening when an item follows one, else when
  // the dialog's costing part is opened.
  const [wholesale, setWholesale] = useState<Wholesale | null>(null);
  // A ref and not state: it changes at once, so a second call sees it even before the next render,
  // and setting it causes no render.
  const asked = useRef(false);
  // The flag is set before the request goes out, so calls made while it is pending return early.
  // It is not set back, which limits a mounted page to one request, whether the effect or the
  // dialog asks first.
  const _loadWholesale = () => {
    if (asked.current) return;
    asked.current = true;
    void KamisService.fetchTodayPriceTable().then((t) => {
      // The answer may come after the user has left the page, and the state is then left alone.
      if (stillShown()) setWholesale(t);
    });
  };
  // There is no dependency list, so this runs after each render. That way an item which is given a
  // `kamisName` later, by an edit or by data arriving, still starts the loading; once that is
  // done, `asked` makes the repeated calls cheap.
  useEffect(() => {
    if (inventory.some((i) => i.kamisName !== undefined)) _loadWholesale();
  });

  // The undo closes over the whole item as it was before the delete and adds that back, so it
  // returns with the same id and values.
  const _delete = (item: InventoryItem) =>
    deleteWithUndo(
      item.name,
      () => p.deleteInventoryItem(item.id),
      () => p.addInventoryItem(item),
    );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>재고 관리</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {inventory.length === 0 ? (
          <_Empty icon={cubeOutline} text={'재고 항목이 없어요.\n+ 버튼으로 추가해보세요!'} />
        ) : (
          <>
            {low.length > 0 && (
              <div
                role="status"
                data-testid="low-banner"
                style={{
                  margin: '6px 16px 8px',
                  padding: '12px 14px',
                  borderRadius: 12,
                  background: tint(palette.warning, 0.1),
                  border: `1px solid ${tint(palette.warning, 0.3)}`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  color: palette.warning,
                  fontWeight: 600,
                  fontSize: '0.875rem',
                }}
              >
                <IonIcon
                  icon={warning}
                  aria-hidden="true"
                  style={{ color: palette.warning, fontSize: '1.25rem' }}
                />
                {`${low.length}개 항목이 최소 재고 이하입니다`}
              </div>
            )}
            <IonList lines="none" className="tallimo-card-list">
              {inventory.map((item) => (
                <_StockCard
                  key={item.id}
                  item={item}
                  wholesale={wholesale}
                  onEdit={() => open({ kind: 'edit', item })}
                  onDelete={() => _delete(item)}
                />
              ))}
            </IonList>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="재고 항목 추가" style={goldFab} onClick={() => open({ kind: 'add' })}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        <_StockDialog
          key={opened}
          dialog={dialog}
          onClose={close}
          wholesale={wholesale}
          onNeedWholesale={_loadWholesale}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * A constant, unlike the hoisted function above that uses it. This works because InventoryScreen
 * reads it while rendering, after the module has been evaluated.
 */
const _StockCard = function StockCard({
  item,
  wholesale,
  onEdit,
  onDelete,
}: {
  item: InventoryItem;
  /**
   * Null until the prices have arrived; the card is drawn without the wholesale badge in the
   * meantime.
   */
  wholesale: Wholesale | null;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // An item exactly at its minimum is low: 3 in stock with a minimum of 3 warns, 4 does not. The
  // result sets the colour, the icon, its spoken label and the `data-low` attribute together, so
  // the state is never told by colour alone.
  const isLow = item.quantity <= item.minQuantity;
  const colour = isLow ? palette.warning : palette.sales;
  // Tested against undefined further down and not for truth, so a change of 0 would still count as
  // a value to show. The row of badges is left out when there is neither a change nor a wholesale
  // move, which avoids an empty gap under the subtitle.
  const change = lastPriceChange(item);
  // Stays null while no prices are loaded, so `wholesaleMove` is not called without a table. The
  // sample flag goes along with the rows, as the comparison takes both. In the badge a move above
  // 0 gets the expense colour and anything else the falling colour.
  const move = wholesale && wholesaleMove(item, wholesale.rows, wholesale.isSample);
  return (
    <SwipeDelete
      className="tallimo-card-row"
      testId="stock-card"
      deleteLabel={`${item.name} 삭제`}
      onDelete={onDelete}
    >
      <IonItem>
        <div
          slot="start"
          data-testid="stock-tile"
          data-low={isLow}
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            background: tint(colour, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginInlineEnd: 12,
          }}
        >
          <IonIcon
            icon={isLow ? warning : checkmarkCircle}
            aria-label={isLow ? '재고 부족' : '재고 충분'}
            style={{ color: colour, fontSize: '1.5rem' }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, color: palette.heading, fontSize: '0.9375rem' }}>{item.name}</div>
          <div
            data-testid="stock-subtitle"
            style={{ color: palette.secondaryText, fontSize: '0.75rem', marginTop: 4 }}
          >
            {stockSubtitle(item, formatNumber)}
          </div>
          {(change !== undefined || move) && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 5 }}>
              {change !== undefined && <_ChangeBadge change={change} />}
              {move && (
                <span
                  data-testid="wholesale-badge"
                  style={{
                    fontSize: '0.6875rem',
                    fontWeight: 700,
                    padding: '2px 7px',
                    borderRadius: 6,
                    color: move.change > 0 ? palette.expense : palette.falling,
                    background: tint(move.change > 0 ? palette.expense : palette.falling, 0.1),
                  }}
                >
                  도매가 {signedPercent(move.change)}
                </span>
              )}
            </div>
          )}
        </div>
        <button
          type="button"
          slot="end"
          aria-label={`${item.name} 수정`}
          onClick={onEdit}
          className="tallimo-icon-button"
          style={iconButton}
        >
          <IonIcon
            icon={createOutline}
            aria-hidden="true"
            style={{ fontSize: '1.375rem', color: palette.secondaryText }}
          />
        </button>
      </IonItem>
    </SwipeDelete>
  );
};

/** "▲ 8.2%" in red or "▼ 3.0%" in blue: the last change of the unit price. */
const _ChangeBadge = function ChangeBadge({ change }: { change: number }) {
  // Text and direction come from the same call, so the arrow and the colour cannot contradict each
  // other. A rise takes the expense colour because a dearer ingredient costs the store more.
  const { text, up } = changeText(change);
  return (
    <span
      data-testid="price-change"
      style={{ fontSize: '0.75rem', fontWeight: 700, color: up ? palette.expense : palette.falling }}
    >
      {text}
    </span>
  );
};

// Menu costing: the recipe list under a summary of the whole menu, and one recipe's detail with
// the cost of each ingredient. Both redraw on every change, so a stock price shows at once.
import {
  IonButton,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  barChartOutline,
  createOutline,
  nutritionOutline,
  restaurantOutline,
  trashOutline,
} from 'ionicons/icons';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import type { InventoryItem, Recipe } from '../../models/models.ts';
import { averageMarginRate, bestRecipe, marginBand, marginRate, rateText } from '../../providers/costing.ts';
import { inCreationOrder } from '../../providers/creation_order.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { formatWon } from '../../ui/format.ts';
import { confirmDelete, DELETE_FAILED, showMessage } from '../../ui/message_bar.tsx';
import { RecipeDetailScreen } from './recipe_detail_screen.tsx';
import { RecipeFormScreen } from './recipe_form_screen.tsx';
import { COST_COLOUR, ensureRecipeStyles, marginColour, PRICE_COLOUR } from './recipe_styles.ts';

/**
 * The list page. It draws either the empty state or the summary with one card per recipe, and the
 * add button floats over both.
 */
export function RecipeScreen() {
  ensureRecipeStyles();
  // Naming both topics makes a stock change redraw the page as well, since margins depend on stock
  // prices and not just on the recipes.
  const p = useAppProvider('recipes', 'inventory');
  const nav = useNav();
  // Summary and cards work from the same ordered list, so a recipe keeps its place when it is
  // edited.
  const recipes = inCreationOrder(p.recipes);
  const inventory = p.inventory;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>메뉴 원가 계산기</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {recipes.length === 0 ? (
          <_emptyState />
        ) : (
          <div className="tallimo-recipe-list">
            <_summaryCard recipes={recipes} inventory={inventory} />
            {recipes.map((r) => (
              <_recipeCard key={r.id} recipe={r} />
            ))}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="tallimo-extended-fab" onClick={() => void nav.push(<RecipeFormScreen />)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            메뉴 추가
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * `keep-all` stops the Korean sentence from breaking inside a word on narrow screens. The icon is
 * hidden from screen readers because the text already says everything.
 */
const _emptyState = function EmptyState() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '120px 32px',
      }}
    >
      <div
        style={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: tint(palette.warning, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon
          icon={restaurantOutline}
          aria-hidden="true"
          style={{ fontSize: '2.5rem', color: palette.warning }}
        />
      </div>
      <div style={{ fontWeight: 700, fontSize: '1.0625rem', color: palette.heading, marginTop: 20 }}>
        등록된 메뉴가 없습니다
      </div>
      <div
        style={{
          fontSize: '0.875rem',
          color: palette.secondaryText,
          marginTop: 8,
          lineHeight: 1.5,
          wordBreak: 'keep-all',
        }}
      >
        메뉴를 추가하면 원가와 수익률을 한눈에 확인할 수 있어요
      </div>
      <div style={{ fontSize: '0.8125rem', color: palette.secondaryText, marginTop: 6 }}>
        재고관리에 재료를 먼저 등록해두면 편리해요
      </div>
    </div>
  );
};

/**
 * Rates are worked out from the inventory passed in, so the mean and the best menu move with stock
 * prices. The page draws this card only when there is at least one recipe.
 */
const _summaryCard = function SummaryCard({
  recipes,
  inventory,
}: {
  recipes: readonly Recipe[];
  inventory: readonly InventoryItem[];
}) {
  // May be undefined, in which case the summary shows "-" in place of a name.
  const best = bestRecipe(recipes, inventory);
  // One element placed twice in the row. React allows this because an element is just a
  // description, not a mounted node. `stretch` gives the line its height, as it has no content.
  const divider = <div style={{ width: 1, alignSelf: 'stretch', background: 'rgba(255,255,255,0.35)' }} />;
  return (
    <div
      data-testid="recipe-summary"
      style={{
        borderRadius: 18,
        padding: '16px 12px 18px',
        background: 'linear-gradient(135deg, #F59E0B, #F97316)',
        color: '#ffffff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 6px 14px', fontWeight: 700 }}>
        <IonIcon icon={barChartOutline} aria-hidden="true" style={{ fontSize: '1.125rem' }} />
        전체 현황
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <_summaryItem value={`${recipes.length}개`} label="등록 메뉴" />
        {divider}
        <_summaryItem value={`${rateText(averageMarginRate(recipes, inventory))}%`} label="평균 수익률" />
        {divider}
        <_summaryItem value={best?.name ?? '-'} label="최고 수익 메뉴" />
      </div>
    </div>
  );
};

/**
 * `minWidth: 0` lets the column shrink below the width of its text. Without it a long menu name
 * would push the other columns aside instead of ending in an ellipsis.
 */
const _summaryItem = function SummaryItem({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '0 4px' }}>
      <div
        style={{
          fontWeight: 700,
          fontSize: '1.0625rem',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </div>
      <div style={{ fontSize: '0.75rem', opacity: 0.85, marginTop: 4 }}>{label}</div>
    </div>
  );
};

/**
 * Fetches the cost through its own provider subscription instead of receiving it from the page, so
 * the card redraws with stock changes by itself.
 */
const _recipeCard = function RecipeCard({ recipe }: { recipe: Recipe }) {
  const p = useAppProvider('recipes', 'inventory');
  const nav = useNav();
  // Asked again after each wait in `_confirmDelete`, since the card can leave the screen in the
  // meantime.
  const stillShown = useStillShown();
  const price = recipe.sellingPrice;
  // Costed at the present stock price, not the one recorded in the recipe. With 0.2 kg in it, a
  // rise from 12,000 to 15,000 per kg moves this from 2,400 to 3,000.
  const cost = p.recipeCurrentCost(recipe);
  const net = price - cost;
  // A fraction, not a percentage: a price of 15,000 and a cost of 2,400 give 0.84, shown as 84.0%.
  const rate = marginRate(price, cost);
  // Pill and bar share this colour, so both change together when the rate moves into another band.
  const colour = marginColour(marginBand(rate));
  // Clamped to 0..1 for the bar and its `aria-valuenow`, which must stay between 0 and 100. A rate
  // of −0.2 draws an empty bar, while the pill prints the unclamped −20.0%.
  const fill = Math.min(1, Math.max(0, rate));

  // Asks first, then deletes. Success needs no message, because the provider's change redraws the
  // list without the card.
  const _confirmDelete = async () => {
    const ok = await confirmDelete('메뉴 삭제', `'${recipe.name}' 레시피를 삭제하시겠습니까?`);
    // The dialog can stay open for any length of time. If the card has gone from view by the
    // answer, nothing is deleted even on a yes.
    if (!ok || !stillShown()) return;
    try {
      await p.deleteRecipe(recipe.id);
    } catch {
      // The failure is reported only while the card is in view, so the message does not turn up on
      // an unrelated page.
      if (stillShown()) showMessage(DELETE_FAILED);
    }
  };

  // The button that opens the detail page is an empty sibling of the content, not a wrapper around
  // it. The edit and delete buttons sit in the same card, and HTML does not allow a button inside
  // a button.
  return (
    <div className="tallimo-recipe-card" data-testid="recipe-card">
      <button
        type="button"
        className="card-open"
        aria-label={`${recipe.name} 원가 보기`}
        onClick={() => void nav.push(<RecipeDetailScreen recipe={recipe} />)}
      />
      <div className="card-body">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span style={{ fontWeight: 700, fontSize: '1rem', color: palette.heading }}>{recipe.name}</span>
          <span
            data-testid="rate-pill"
            style={{
              flex: 'none',
              fontSize: '0.75rem',
              fontWeight: 700,
              color: colour,
              background: tint(colour, 0.12),
              padding: '4px 10px',
              borderRadius: 999,
            }}
          >
            {`수익률 ${rateText(rate)}%`}
          </span>
        </div>
        <div
          role="progressbar"
          aria-label="수익률"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fill * 100)}
          style={{ height: 6, borderRadius: 3, background: '#E5E7EB', margin: '12px 0', overflow: 'hidden' }}
        >
          <div
            data-testid="rate-bar"
            style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 3, background: colour }}
          />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <_infoChip label="판매가" value={formatWon(price)} colour={PRICE_COLOUR} />
          <_infoChip label="원가" value={formatWon(cost)} colour={COST_COLOUR} />
          <_infoChip label="순익" value={formatWon(net)} colour={net < 0 ? palette.expense : palette.sales} />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <div
          className="card-body"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            color: palette.secondaryText,
            fontSize: '0.8125rem',
          }}
        >
          <IonIcon icon={nutritionOutline} aria-hidden="true" style={{ fontSize: '1rem' }} />
          {`재료 ${recipe.ingredients.length}가지`}
        </div>
        <div className="card-icons">
          <button
            type="button"
            aria-label={`${recipe.name} 수정`}
            onClick={() => void nav.push(<RecipeFormScreen recipe={recipe} />)}
          >
            <IonIcon
              icon={createOutline}
              aria-hidden="true"
              style={{ fontSize: '1.25rem', color: palette.secondaryText }}
            />
          </button>
          <button type="button" aria-label={`${recipe.name} 삭제`} onClick={() => void _confirmDelete()}>
            <IonIcon
              icon={trashOutline}
              aria-hidden="true"
              style={{ fontSize: '1.25rem', color: palette.expense }}
            />
          </button>
        </div>
      </div>
    </div>
  );
};

/**
 * One colour sets the figure and, at 8% strength, the background. `flex: 1` with `minWidth: 0`
 * gives the three chips equal widths however long their amounts are, and `nowrap` keeps an amount
 * on one line.
 */
const _infoChip = function InfoChip({
  label,
  value,
  colour,
}: {
  label: string;
  value: string;
  colour: string;
}) {
  return (
    <div
      data-testid="info-chip"
      style={{
        flex: 1,
        minWidth: 0,
        background: tint(colour, 0.08),
        borderRadius: 10,
        padding: '8px 6px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: '0.6875rem', color: palette.secondaryText }}>{label}</div>
      <div
        style={{ fontSize: '0.8125rem', fontWeight: 700, color: colour, marginTop: 2, whiteSpace: 'nowrap' }}
      >
        {value}
      </div>
    </div>
  );
};

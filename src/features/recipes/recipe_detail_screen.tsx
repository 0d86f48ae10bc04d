// One recipe's detail: its price, cost and margin, the price to ask for a target cost ratio, and
// its ingredient lines with what each costs.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { createOutline, nutritionOutline } from 'ionicons/icons';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav } from '../../app/nav.tsx';
import type { Recipe } from '../../models/models.ts';
import {
  lineCost,
  linkedItem,
  marginBand,
  marginRate,
  priceChanged,
  rateText,
} from '../../providers/costing.ts';
import {
  conversionProblem,
  DEFAULT_TARGET_RATIO,
  percentText,
  suggestedPrice,
} from '../../providers/unit_costing.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { formatWon } from '../../ui/format.ts';
import { RecipeFormScreen } from './recipe_form_screen.tsx';
import { _amountLine, _yieldNote } from './recipe_lines.ts';
import { COST_COLOUR, ensureRecipeStyles, marginColour } from './recipe_styles.ts';

/**
 * Name, selling price and lines come from the recipe handed in, while the row costs are worked out
 * from the provider's present inventory. A change of a stock price can therefore move the cost and
 * margin of a recipe nobody has edited; such a line can carry the 단가 변경됨 mark.
 */
export function RecipeDetailScreen({ recipe }: { recipe: Recipe }) {
  // Runs in the render body, ahead of the markup that relies on these styles.
  ensureRecipeStyles();
  // Names both parts of the provider that the page draws from: the recipes for the cost and the
  // inventory for the lines.
  const p = useAppProvider('recipes', 'inventory');
  // The edit button uses replace, not push: the editor takes this page's place. When the editor
  // closes after a save, the user is back on the page below and not on this one, which would still
  // hold the recipe object from before the edit.
  const nav = useNav();
  const inventory = p.inventory;
  const price = recipe.sellingPrice;
  // Worked out once and used in the header, the profit, the price advice and the total, so these
  // four agree. The rows call lineCost for themselves, so a change to how a line is costed has to
  // reach both ways of costing, or the rows will no longer add up to the total.
  const cost = p.recipeCurrentCost(recipe);
  // For the 제육볶음 of the tests, a price of 10,000 and a cost of 3,400 leave a profit of 6,600; the
  // rate puts that profit in relation to the price.
  const rate = marginRate(price, cost);
  // Rate to band to colour: the header's gradient starts from this colour and ends in a lighter
  // tint of it, so the whole header tells how good the margin is.
  const colour = marginColour(marginBand(rate));
  // In the rows, _yieldNote and conversionProblem are each called twice, first as the condition
  // and then as the text, so both must give the same answer for the same line and something falsy
  // when there is nothing to say. A line that cannot be converted keeps its cost and gets an alert
  // below it. An empty recipe shows a short notice in place of the rows, and the total below is
  // drawn either way.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{recipe.name}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="레시피 수정"
              onClick={() => nav.replace(<RecipeFormScreen recipe={recipe} />)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div
            data-testid="detail-header"
            style={{
              borderRadius: 18,
              padding: '20px 16px',
              color: '#ffffff',
              background: `linear-gradient(135deg, ${colour}, ${tint(colour, 0.7)})`,
            }}
          >
            <div style={{ fontSize: '0.8125rem', opacity: 0.9 }}>수익률</div>
            <div
              style={{ fontSize: '2.25rem', fontWeight: 800, margin: '2px 0 14px' }}
            >{`${rateText(rate)}%`}</div>
            <div style={{ display: 'flex' }}>
              <_bigStat value={formatWon(price)} label="판매가" />
              <_bigStat value={formatWon(cost)} label="원가" />
              <_bigStat value={formatWon(price - cost)} label="순이익" />
            </div>
          </div>
          <_PriceAdvice price={price} cost={cost} target={recipe.targetCostRatio ?? DEFAULT_TARGET_RATIO} />
          <h2 style={{ fontSize: '1rem', fontWeight: 700, color: palette.heading, margin: '8px 0 0' }}>
            재료별 원가
          </h2>
          {recipe.ingredients.length === 0 ? (
            <div style={{ color: palette.secondaryText, fontSize: '0.875rem', padding: '12px 0' }}>
              등록된 재료가 없습니다.
            </div>
          ) : (
            recipe.ingredients.map((line, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id; the list is drawn in its stored order
                key={i}
                data-testid="detail-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  background: '#ffffff',
                  borderRadius: 14,
                  padding: '12px 14px',
                }}
              >
                <div
                  style={{
                    width: 40,
                    height: 40,
                    flex: 'none',
                    borderRadius: 10,
                    background: tint(COST_COLOUR, 0.1),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <IonIcon
                    icon={nutritionOutline}
                    aria-hidden="true"
                    style={{ color: COST_COLOUR, fontSize: '1.25rem' }}
                  />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 700, color: palette.heading }}>{line.name}</div>
                  <div
                    style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 3, flexWrap: 'wrap' }}
                  >
                    <span style={{ fontSize: '0.75rem', color: palette.secondaryText }}>
                      {_amountLine(line, inventory)}
                    </span>
                    {priceChanged(line, inventory) && (
                      <span
                        data-testid="price-changed"
                        style={{
                          fontSize: '0.625rem',
                          fontWeight: 700,
                          color: '#B45309',
                          background: tint(palette.warning, 0.15),
                          padding: '2px 6px',
                          borderRadius: 6,
                        }}
                      >
                        단가 변경됨
                      </span>
                    )}
                    {_yieldNote(line, inventory) && (
                      <span
                        data-testid="yield-note"
                        style={{
                          fontSize: '0.625rem',
                          fontWeight: 700,
                          color: palette.primary,
                          background: tint(palette.primary, 0.1),
                          padding: '2px 6px',
                          borderRadius: 6,
                        }}
                      >
                        {_yieldNote(line, inventory)}
                      </span>
                    )}
                  </div>
                  {conversionProblem(line, linkedItem(line, inventory)) && (
                    <div
                      role="alert"
                      data-testid="detail-problem"
                      style={{ fontSize: '0.75rem', color: palette.expense, marginTop: 3 }}
                    >
                      {conversionProblem(line, linkedItem(line, inventory))}
                    </div>
                  )}
                </div>
                <span style={{ fontWeight: 700, color: palette.heading }}>
                  {formatWon(lineCost(line, inventory))}
                </span>
              </div>
            ))
          )}
          <div
            data-testid="detail-total"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              background: palette.heading,
              color: '#ffffff',
              borderRadius: 14,
              padding: '16px 18px',
              fontWeight: 700,
            }}
          >
            <span>총 원가</span>
            <span style={{ fontSize: '1.125rem' }}>{formatWon(cost)}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes text that is already formatted and sets no colour of its own, so it inherits the header's
 * white. The equal flex shares with minWidth 0 let three of them divide the row evenly, even when
 * one amount is long.
 */
const _bigStat = function BigStat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontWeight: 700, fontSize: '0.9375rem' }}>{value}</div>
      <div style={{ fontSize: '0.75rem', opacity: 0.85, marginTop: 2 }}>{label}</div>
    </div>
  );
};

/** 원가율 and 적정 판매가: the price at which the cost would be the recipe's target share. */
const _PriceAdvice = function PriceAdvice({
  price,
  cost,
  target,
}: {
  /**
   * In won; zero is allowed and shows the ratio as a dash.
   */
  price: number;
  /**
   * In won, at present stock prices, the same figure as the total at the foot of the page.
   */
  cost: number;
  /**
   * A fraction, not a percentage: 0.35 stands for 35%. The caller fills in DEFAULT_TARGET_RATIO
   * when the recipe has none, so this part never has to handle a missing target.
   */
  target: number;
}) {
  // Cost as a share of the price: 3,400 ÷ 10,000 = 0.34, shown as 34.0%. Without a price above
  // zero the division would give Infinity or NaN, so the ratio stays undefined.
  const ratio = price > 0 ? cost / price : undefined;
  // The small margin keeps a ratio that equals the target from turning red through floating-point
  // error, as when 0.1 + 0.2 comes out just above 0.3. A ratio of 0.34 is over a target of 0.3 but
  // not over 0.35, and an undefined ratio is never over.
  const over = ratio !== undefined && ratio > target + 1e-9;
  // The suggested price depends on cost and target alone, so it is shown even when the recipe has
  // no selling price. With a cost of 3,400 it reads 11,400 at 30% and 9,800 at 35%.
  return (
    <div
      data-testid="price-advice"
      style={{ display: 'flex', background: '#ffffff', borderRadius: 14, padding: '12px 8px' }}
    >
      <div style={{ flex: 1, textAlign: 'center' }}>
        <div
          data-testid="cost-ratio"
          style={{ fontWeight: 700, fontSize: '1rem', color: over ? palette.expense : palette.heading }}
        >
          {ratio === undefined ? '-' : `${rateText(ratio)}%`}
        </div>
        <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 2 }}>원가율</div>
      </div>
      <div style={{ width: 1, background: '#EEEEEE' }} />
      <div style={{ flex: 1, textAlign: 'center' }}>
        <div
          data-testid="suggested-price"
          style={{ fontWeight: 700, fontSize: '1rem', color: palette.primary }}
        >
          {formatWon(suggestedPrice(cost, target))}
        </div>
        <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 2 }}>
          적정 판매가 (원가율 {percentText(target)}%)
        </div>
      </div>
    </div>
  );
};

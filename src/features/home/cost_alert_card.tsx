// Home's card of the dishes a stock price change made costlier: each line opens the recipe,
// and stays on this phone until its close button is pressed.
import { close, trendingUp } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import {
  dismissCostAlert,
  keptCostAlerts,
  loadCostAlerts,
  subscribeCostAlerts,
} from '../../providers/cost_alert_store.ts';
import { alertText } from '../../providers/price_moves.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { formatNumber } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { openOnTap } from '../../ui/lazy_page.ts';
import { recipeDetailPage } from '../recipes/pages.ts';

/**
 * Draws from two sources: the kept alerts, which come from a store outside React, and the recipes
 * of the provider. A change in either draws the card again, and the alerts whose recipe is found
 * become lines. With three alerts kept and one recipe deleted, the heading says 2.
 */
export const _CostAlertCard = function CostAlertCard() {
  const p = useAppProvider('recipes');
  const nav = useNav();
  const stillShown = useStillShown();
  // React compares snapshots by identity, so keptCostAlerts has to return the same array until the
  // alerts change; a new array on each call would make it render without end.
  const kept = useSyncExternalStore(subscribeCostAlerts, keptCostAlerts, keptCostAlerts);
  // Runs once per mount, after the first draw. The promise is dropped because the loaded alerts
  // reach the card through the subscription above, so the first draw may still have none.
  useEffect(() => {
    void loadCostAlerts();
  }, []);
  // Lines are keyed and dismissed by recipeId alone, so the list must hold at most one alert per
  // recipe.
  const recipes = p.recipes;
  // A deleted recipe's alert has nothing left to open.
  const shown = kept.filter((a) => recipes.some((r) => r.id === a.recipeId));
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (shown.length === 0) return null;
  return (
    <div
      data-testid="cost-alerts"
      style={{
        marginTop: 12,
        padding: '14px 16px 10px',
        background: tint(palette.expense, 0.06),
        border: `1px solid ${tint(palette.expense, 0.35)}`,
        borderRadius: 12,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          color: palette.expense,
          fontWeight: 700,
          fontSize: '0.875rem',
        }}
      >
        <Icon icon={trendingUp} />
        <span>원가 상승 메뉴 {shown.length}개</span>
      </div>
      {shown.map((a) => (
        <div
          key={a.recipeId}
          data-testid="cost-alert"
          style={{ display: 'flex', alignItems: 'center', gap: 4 }}
        >
          <button
            type="button"
            onClick={() => {
              // Looked up again at the tap because the page is given the recipe object, not its
              // id. If no recipe is found the tap does nothing. Opening a recipe leaves its alert
              // in place.
              const recipe = p.recipes.find((r) => r.id === a.recipeId);
              if (recipe)
                void openOnTap(
                  recipeDetailPage,
                  stillShown,
                  (Page) => void nav.push(<Page recipe={recipe} />),
                );
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              background: 'transparent',
              textAlign: 'left',
              font: 'inherit',
              fontSize: '0.8125rem',
              lineHeight: 1.45,
              color: palette.heading,
              padding: '6px 0',
              cursor: 'pointer',
              wordBreak: 'keep-all',
            }}
          >
            • {alertText(a, formatNumber)}
          </button>
          <button
            type="button"
            aria-label={`${a.recipeName} 알림 닫기`}
            onClick={() => void dismissCostAlert(a.recipeId)}
            style={{
              flex: 'none',
              width: 32,
              height: 32,
              border: 0,
              borderRadius: '50%',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <Icon icon={close} style={{ fontSize: '1.125rem', color: palette.secondaryText }} />
          </button>
        </div>
      ))}
    </div>
  );
};

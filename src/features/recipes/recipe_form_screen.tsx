// The recipe editor: menu name, selling price, and an ordered list of ingredients, each linked to
// a stock item or typed by hand, with a live costing preview. Ingredients are added and edited
// in a bottom sheet (`_showIngredientDialog`).
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonPage,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, close, createOutline, pricetagOutline, reorderThree, restaurantOutline } from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { LocalDateTime, Recipe, RecipeIngredient } from '../../models/models.ts';
import {
  lineCost,
  linesCost,
  linkedItem,
  marginBand,
  marginRate,
  rateText,
} from '../../providers/costing.ts';
import { conversionProblem, percentText, readPercent } from '../../providers/unit_costing.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { useFreshDialog } from '../../ui/form_dialog.tsx';
import { formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { SaveButton } from '../../ui/save_button.tsx';
import { addStyles } from '../../ui/styles.ts';
import { WRITE_FAILED } from '../../ui/swipe_delete.tsx';
import { _Field, _NoIngredients, _previewStat } from './recipe_form_parts.tsx';
import { _IngredientSheet, type SheetRequest } from './recipe_ingredient_sheet.tsx';
import { _amountLine, _previewPrice, _refreshedLines, _validate, _yieldNote } from './recipe_lines.ts';
import { marginColour } from './recipe_styles.ts';

/**
 * Shared by the stylesheet's save button and the inline style of the 재료 추가 button.
 */
const AMBER = palette.warning;
const COST_COLOUR = '#F97316';

const STYLE_ID = 'tallimo-recipe-form-style';
/**
 * The list rows are styled through Ionic's custom properties because ion-item draws its inner
 * parts in a shadow tree, where ordinary rules from here do not reach.
 */
const STYLES = `
.tallimo-recipe-form { padding: 16px 16px 32px; display: flex; flex-direction: column; gap: 14px; }
.tallimo-section-label { font-size: 0.9375rem; font-weight: 700; color: ${palette.heading}; margin: 4px 0 0; }
.tallimo-ingredient-list { background: transparent; }
.tallimo-ingredient-list ion-item { --background: #ffffff; --border-radius: 14px; --padding-start: 8px;
  --inner-padding-end: 4px; margin-bottom: 8px; border-radius: 14px; }
.tallimo-ingredient-list ion-reorder { display: flex; align-items: center; padding: 0 8px 0 4px; }
/* Beats the theme's filled-button colour. */
ion-button.tallimo-amber-button:not([fill]) { --background: ${AMBER}; --background-activated: #D97706; --color: #ffffff; }
`;

function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/**
 * Builds a new object, so edits cannot touch the line held by the stored recipe. The fields are
 * listed by hand: one added to RecipeIngredient has to be added here too, or it is lost as soon as
 * a recipe is opened for editing.
 */
function copyLine(l: RecipeIngredient): RecipeIngredient {
  return new RecipeIngredient({
    inventoryItemId: l.inventoryItemId,
    name: l.name,
    unit: l.unit,
    amount: l.amount,
    unitPrice: l.unitPrice,
  });
}

/**
 * With a recipe it edits that one, without it makes a new one. Typed values stay as text in state
 * and the costing is worked out anew on each render; a Recipe is built only in _save, once the
 * checks have passed.
 */
export function RecipeFormScreen({ recipe }: { recipe?: Recipe }) {
  _ensureStyles();
  const p = useAppProvider('inventory');
  const nav = useNav();
  const page = usePage();
  const stillShown = useStillShown();
  // Depends on the prop alone, so it stays false for a new recipe even after a first save attempt;
  // from then on the added ref tells _save to update.
  const isEdit = recipe !== undefined;
  // The starting values are read once, when the page mounts, so a later render with another recipe
  // object does not overwrite what the user has typed.
  const [name, setName] = useState(() => recipe?.name ?? '');
  // Kept as text so that an empty field differs from a zero: the preview is hidden while it is
  // empty.
  const [price, setPrice] = useState(() => (recipe ? String(recipe.sellingPrice) : ''));
  // Stored as a fraction and edited as a percentage: 0.35 opens as 35. A recipe without a target
  // opens with an empty field, not with the default, so saving it unchanged does not fix a target.
  const [target, setTarget] = useState(() =>
    recipe?.targetCostRatio === undefined ? '' : percentText(recipe.targetCostRatio),
  );
  // A working copy: the stored recipe changes only on save.
  const [_ingredients, setIngredients] = useState<RecipeIngredient[]>(() =>
    (recipe?.ingredients ?? []).map(copyLine),
  );
  // Filled by _save. Typing in the name or price field updates that field's message, while the
  // message for the target stays until the next save.
  const [errors, setErrors] = useState<{ name?: string; price?: string; target?: string }>({});
  // The key is put on the sheet below; when it changes, React mounts a new sheet, so nothing typed
  // in the last one is carried over.
  const { shown: sheet, key: sheetSeq, open: openSheet, close: closeSheet } = useFreshDialog<SheetRequest>();
  const [saving, setSaving] = useState(false);
  // A new recipe keeps one id; once it is in memory a retry replaces it instead of adding a copy.
  const newId = useRef(crypto.randomUUID()).current;
  // A ref and not state: nothing drawn depends on it, and a retry has to see the new value at
  // once.
  const added = useRef(false);
  // Stamped on the first save, kept by every later one: the list's order.
  const createdAt = useRef(recipe?.createdAt);
  const inventory = p.inventory;

  const _showIngredientDialog = (req: SheetRequest) => openSheet(req);
  // Shown in place of the sheet while the inventory is empty, so the first ingredient needs at
  // least one stock item.
  const _showNoInventorySnack = () => showMessage('먼저 재고관리에서 재료를 등록해주세요');
  const _showAddIngredientDialog = () => _showIngredientDialog({ stock: p.inventory });
  // The index goes with the request and comes back through _onSheetDone, which is how the edited
  // line finds its place again.
  const _showEditIngredientDialog = (i: number) =>
    _showIngredientDialog({ stock: p.inventory, index: i, ingredient: _ingredients[i] });

  // No index means a new line, put at the end; otherwise the line at that position is replaced.
  // The test is for undefined because 0 is a valid index, the first line.
  const _onSheetDone = (line: RecipeIngredient, index: number | undefined) => {
    setIngredients((list) =>
      index === undefined ? [...list, line] : list.map((l, i) => (i === index ? line : l)),
    );
    closeSheet();
  };

  // A field's message, shown since the last save, follows what is typed and goes once it is fine.
  const recheck = (key: 'name' | 'price', message: string | undefined) =>
    setErrors((e) => (e[key] === undefined || e[key] === message ? e : { ...e, [key]: message }));

  // Checks the fields, builds the recipe, writes it and closes the page. A refused field or a
  // failed write leaves the page open with all that was typed.
  const _save = async () => {
    if (saving) return;
    const found: { name?: string; price?: string; target?: string } = _validate(name, price);
    // An empty target is fine and is saved as none. Text that is not a percentage in range is
    // refused here: 150 gets the message, 35 passes and is stored as 0.35.
    if (target.trim() !== '' && readPercent(target) === undefined)
      found.target = '1~100 사이의 숫자로 입력해주세요';
    setErrors(found);
    // Comes before the creation time is stamped and before any write, so a refused save leaves no
    // trace but the messages.
    if (found.name || found.price || found.target) return;
    if (!isEdit) createdAt.current ??= LocalDateTime.now();
    // The price is read by the same function as in the preview, so the saved price is the one the
    // margin was shown for. The lines go through _refreshedLines with the inventory as it is now,
    // not as it was when each line was added.
    const next = new Recipe({
      id: recipe?.id ?? newId,
      createdAt: createdAt.current,
      name: name.trim(),
      sellingPrice: _previewPrice(price),
      ingredients: _refreshedLines(_ingredients, p.inventory),
      targetCostRatio: readPercent(target),
    });
    // Set only after the checks, and not cleared on success, since the page is then closed.
    setSaving(true);
    try {
      if (isEdit || added.current) await p.updateRecipe(next);
      else {
        // Set before the wait, not after it: if addRecipe fails, the next attempt must go to
        // updateRecipe with the same id.
        added.current = true;
        await p.addRecipe(next);
      }
    } catch {
      // The user may have left while the write was running; then there is no page to unlock and no
      // message is shown.
      if (stillShown()) {
        setSaving(false);
        showMessage(WRITE_FAILED);
      }
      return;
    }
    // Without the check, a save that ends after the user has gone back could act on a page that is
    // no longer the one in view.
    if (stillShown()) nav.popPage(page.key);
  };

  // Works from the working copy, so adding, removing or changing a line moves the preview at once,
  // before anything is saved.
  const cost = linesCost(_ingredients, inventory);
  const priceValue = _previewPrice(price);
  // For the tests' 계란말이, a price of 8,000 and lines of 1,200 and 3,000 give a cost of 4,200 and a
  // profit of 3,800. The colour taken from this rate marks the preview's frame, profit and rate,
  // but not its cost.
  const rate = marginRate(priceValue, cost);
  const colour = marginColour(marginBand(rate));

  // Rows are keyed by position, so after a reorder or a removal React reuses the row at each place
  // with another line's data. That works because the rows keep no state of their own; a row that
  // did would need a real id.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{isEdit ? '레시피 수정' : '새 메뉴 추가'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tallimo-recipe-form">
          <h2 className="tallimo-section-label">기본 정보</h2>
          <_Field
            label="메뉴명"
            hint="예) 삼겹살 1인분"
            icon={restaurantOutline}
            value={name}
            onChange={(text) => {
              // The new text is also handed straight to _validate, because name still holds the
              // old value until the next render.
              setName(text);
              recheck('name', _validate(text, price).name);
            }}
            error={errors.name}
            testId="recipe-name"
          />
          <_Field
            label="판매가 (원)"
            hint="예) 15000"
            icon={pricetagOutline}
            value={price}
            onChange={(text) => {
              setPrice(text);
              // Only the price message is taken from the result, so typing here never brings up a
              // complaint about the name.
              recheck('price', _validate(name, text).price);
            }}
            error={errors.price}
            suffix="원"
            numeric
            testId="recipe-price"
          />
          <_Field
            label="목표 원가율 (%)"
            hint="비워두면 30"
            icon={pricetagOutline}
            value={target}
            onChange={setTarget}
            error={errors.target}
            suffix="%"
            numeric
            testId="recipe-target"
          />
          {price !== '' && (
            <div
              data-testid="preview"
              style={{
                display: 'flex',
                padding: '14px 8px',
                borderRadius: 14,
                background: tint(colour, 0.08),
                border: `1px solid ${tint(colour, 0.4)}`,
              }}
            >
              <_previewStat value={formatWon(cost)} label="원가" colour={COST_COLOUR} />
              <_previewStat value={formatWon(priceValue - cost)} label="순이익" colour={colour} />
              <_previewStat value={`${rateText(rate)}%`} label="수익률" colour={colour} />
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <h2 className="tallimo-section-label">재료 목록</h2>
            <IonButton
              fill="clear"
              style={{ '--color': AMBER, margin: 0 } as CSSProperties}
              onClick={inventory.length === 0 ? _showNoInventorySnack : _showAddIngredientDialog}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              재료 추가
            </IonButton>
          </div>
          {_ingredients.length === 0 ? (
            <_NoIngredients />
          ) : (
            <IonReorderGroup
              className="tallimo-ingredient-list"
              disabled={false}
              // The event gives the final position; complete() hands back the reordered copy.
              onIonReorderEnd={(e) => setIngredients(e.detail.complete(_ingredients) as RecipeIngredient[])}
            >
              {_ingredients.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and may repeat; the position is the identity
                <IonItem key={i} lines="none" data-testid="ingredient-row">
                  <IonReorder slot="start" aria-label={`${line.name} 순서 바꾸기`}>
                    <IonIcon
                      icon={reorderThree}
                      aria-hidden="true"
                      style={{ fontSize: '1.5rem', color: '#9CA3AF' }}
                    />
                  </IonReorder>
                  <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
                    <div style={{ fontWeight: 700, color: palette.heading }}>{line.name}</div>
                    <div
                      data-testid="ingredient-line"
                      style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 3 }}
                    >
                      {`${_amountLine(line, inventory)} = ${formatWon(lineCost(line, inventory))}`}
                      {_yieldNote(line, inventory) && ` · ${_yieldNote(line, inventory)}`}
                    </div>
                    {conversionProblem(line, linkedItem(line, inventory)) && (
                      <div
                        role="alert"
                        data-testid="ingredient-problem"
                        style={{ fontSize: '0.75rem', color: palette.expense, marginTop: 3 }}
                      >
                        {conversionProblem(line, linkedItem(line, inventory))}
                      </div>
                    )}
                  </div>
                  <IonButton
                    fill="clear"
                    aria-label={`${line.name} 수정`}
                    onClick={() => _showEditIngredientDialog(i)}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="icon-only"
                      icon={createOutline}
                      style={{ color: palette.secondaryText }}
                    />
                  </IonButton>
                  <IonButton
                    fill="clear"
                    aria-label={`${line.name} 빼기`}
                    onClick={() => setIngredients((list) => list.filter((_, j) => j !== i))}
                  >
                    <IonIcon
                      aria-hidden="true"
                      slot="icon-only"
                      icon={close}
                      style={{ color: palette.expense }}
                    />
                  </IonButton>
                </IonItem>
              ))}
            </IonReorderGroup>
          )}
          <SaveButton
            busy={saving}
            label={isEdit ? '수정 완료' : '메뉴 저장'}
            onClick={() => void _save()}
            className="tallimo-amber-button"
          />
        </div>
        <_IngredientSheet key={sheetSeq} request={sheet} onDone={_onSheetDone} onClose={closeSheet} />
      </IonContent>
    </IonPage>
  );
}

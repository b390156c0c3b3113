/*
 * Lists the promotion codes as cards and opens one sheet to create or edit a code. Tapping a card
 * or the floating button gives a promotion to the sheet editor, which holds it while the sheet is
 * open and saves it through the repository. A new promotion lives only in memory until it is
 * saved. The list comes from its own provider.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { FontFamily } from '#core/theme/fonts.ts';
import { Palette } from '#core/theme/palette.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { Promotion, type PromotionFields } from '#domain/entities/promotion.ts';
import { FloatingActionSlot } from '#features/shared/page/page_scaffold.tsx';
import { promotionsProvider } from './guesthouse_providers.ts';
import { PromoSheet } from './promo_sheet.tsx';
import { type SheetRecordKeeping, datesAsMs, msAsDates, useSheetEditor } from './sheet_parts.tsx';
import { guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { rem, textSize } from '#core/theme/type_scale.ts';

/** "−10 %" or "−5 000 F". */
export function discountText(promotion: Promotion, money: MoneyFormat): string {
  // A percentage takes precedence when set, and an amount of null reads as 0. The sign is the true
  // minus U+2212, not a hyphen, so a text search for the discount has to use the same character.
  return promotion.percentOff !== null ? `\u2212${promotion.percentOff} %` : `\u2212${money.format(promotion.amountOff ?? 0)}`;
}

/**
 * One tappable card. The code and the discount keep their width while the label takes the rest of
 * the row and may break anywhere, so a long label never squeezes them. The tint behind the code
 * shows whether the promotion is active, and `data-active` carries the same flag as text, which
 * the page's tests read.
 */
function PromoCard({
  promotion,
  money,
  onTap,
}: {
  readonly promotion: Promotion;
  readonly money: MoneyFormat;
  readonly onTap: () => void;
}) {
  return (
    <Box data-testid={`promo-card-${promotion.id}`}>
      <KbCard onTap={onTap} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            component="span"
            data-active={promotion.active}
            sx={{
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              backgroundColor: promotion.active ? Palette.okTint : Palette.freeTint,
              fontFamily: FontFamily.mono,
              fontSize: textSize(12),
              letterSpacing: rem(1.5),
              flexShrink: 0,
            }}
          >
            {promotion.code}
          </Box>
          <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {promotion.label}
          </Typography>
          <Typography variant="titleMedium" sx={{ flexShrink: 0 }}>
            {discountText(promotion, money)}
          </Typography>
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * Lets the sheet editor keep the promotion being edited across a page reload, even one that was
 * never saved: the record is flattened to its fields and rebuilt from them.
 */
const promotionKeeping: SheetRecordKeeping<Promotion> = {
  name: 'promotion',
  toKept: (promotion) => datesAsMs(promotion.toFields()),
  // The two names are the fields turned back into dates before the constructor runs. The cast
  // hides a missing one from the type checker, so this list must follow the date fields of the
  // promotion.
  fromKept: (kept) => new Promotion(msAsDates(kept, ['validFrom', 'validTo']) as unknown as PromotionFields),
};

/** "Promotions": the organization's codes, the button that creates one and the sheet that edits one. */
export function PromotionsTab() {
  const promotions = useWatch(promotionsProvider);
  const money = useWatch(activeMoneyFormatProvider);
  const session = useWatch(authSessionProvider);
  const repository = useWatch(guesthouseRepositoryProvider);
  // The same editor serves new and existing codes, so saving goes through `savePromotion` in both
  // cases and the store must tell them apart by id.
  const editor = useSheetEditor((promotion: Promotion) => repository.savePromotion(promotion), 'Code enregistré', promotionKeeping);
  // Starts a code at 10 %, one night minimum and active, with an empty code that the user has to
  // fill in. The id is drawn at each click, so a second new code does not pick up the draft of the
  // first.
  const create = () =>
    editor.open(
      new Promotion({ id: newEntityId(), orgId: session.orgId ?? '', code: '', label: '', percentOff: 10, minNights: 1, active: true }),
    );
  // The sheet is rendered outside the list's view, so it can open over the empty state and stays
  // mounted while the list reloads. Keying it by id gives each promotion its own sheet state.
  return (
    <>
      <AsyncView value={promotions}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState title="Promotions" message="Aucun code. Un code se partage avec l'annonce ou sur WhatsApp." />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: '96px' }}>
              {list.map((promotion) => (
                <PromoCard key={promotion.id} promotion={promotion} money={money} onTap={() => editor.open(promotion)} />
              ))}
            </Box>
          )
        }
      </AsyncView>
      <FloatingActionSlot>
        <Fab variant="extended" onClick={create} data-testid="promo-add">
          <LocalOfferOutlined sx={{ mr: 1 }} />
          Nouveau code
        </Fab>
      </FloatingActionSlot>
      {editor.editing !== null && (
        <PromoSheet
          key={editor.editing.id}
          promotion={editor.editing}
          saving={editor.saving}
          onSave={(promotion) => void editor.submit(promotion)}
          onClose={editor.close}
        />
      )}
    </>
  );
}

/*
 * Shows one stay and carries out what can be done from it: reaching the guest, collecting money,
 * issuing the voucher and recording key movements. The page loads the stay and mounts the body
 * once it is there, so everything below works on a real stay. Payments and key counts follow one
 * pattern: a question opens a sheet or dialog, its answer is written through a repository, and the
 * result decides whether the question closes. An open payment is also kept as a form draft, so
 * that a reload brings it back with the same payment id.
 */
import { type ReactNode, useEffect } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { activeMoneyFormatProvider, authSessionProvider, clockProvider, platformProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useContainer, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { useKeptData } from '#core/providers/use_kept_data.ts';
import { argb } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { HouseBackdrop } from '#core/widgets/house_backdrop.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { type SnackBarOptions, useSnackBar } from '#core/widgets/snack_bar.tsx';
import { usePendingQuestion } from '#core/widgets/use_pending_question.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import type { KeyHandoverKind } from '#domain/entities/key_handover.ts';
import type { Stay } from '#domain/entities/stay.ts';
import { useOrgIntlLocale } from '#features/shared/state/use_org_intl_locale.ts';
import { activeOrgCountryCode } from '#features/shared/state/org_locale_providers.ts';
import { useDocumentActions } from '#features/shared/documents/document_actions.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { stayBalanceProvider } from './stay_providers.ts';
import { usePrefetchDocumentEngines } from '#features/shared/documents/document_engines_prefetch.ts';
import { guestCallLink, guestChatLink, openOrCopy } from './guest_contact.ts';
import { CollectSheet, StayMoneyCard, stayMoneyOf } from './stay_money_card.tsx';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { KeysCountDialog, StayKeysCard, returnedKeysCount } from './stay_keys_card.tsx';
import { StayLifecycleCard } from './stay_lifecycle_card.tsx';
import { StayStatusTag } from './stay_status_tag.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';
import { stayRepositoryProvider, guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { keyHandoversProvider, stayDetailProvider } from '#features/shared/state/stay_watch_providers.ts';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { counted } from '#core/utils/counted.ts';
import { textSize } from '#core/theme/type_scale.ts';
import { touchArea } from '#core/theme/touch_area.ts';

/** Each message of the stay screen hides the one shown before it. */
export const inPlaceOfShown: SnackBarOptions = { hideShown: true };

/**
 * The alpha byte comes first: 0xcc is 204 of 255, so this is white at 80 percent.
 */
const translucent = argb(0xccffffff);

function HeroChip({
  icon,
  label,
  onTap,
  testId,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  // The shared touch area is spread first, so the keys after it win where both set the same
  // property. The two whites have alpha 0x26, about 15 percent, for the fill and 0x4d, about 30
  // percent, for the border.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        ...touchArea,
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '16px',
        color: '#FFFFFF',
        backgroundColor: argb(0x26ffffff),
        border: `1px solid ${argb(0x4dffffff)}`,
        font: 'inherit',
        fontSize: textSize(14),
        fontWeight: 600,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * A tap on a chip first reads the organization's country, then builds the link, then opens or
 * copies it. The country is read at the tap and not at render, so the header never waits for it.
 */
function StayHeader({ stay }: { readonly stay: Stay }) {
  const units = useWatch(guesthouseUnitsProvider);
  const locale = useOrgIntlLocale();
  const platform = useWatch(platformProvider);
  const container = useContainer();
  // Empty while the units load, when they cannot be read and when the stay's unit is not among
  // them; the header is drawn in each case.
  const unitLabel = units.status === 'data' ? (units.value.find((unit) => unit.id === stay.unitId)?.label ?? '') : '';
  // Being a constant, it keeps the result of the check for null and empty further down inside the
  // chips' callbacks, which therefore receive a plain string.
  const phone = stay.guestPhone;
  // A country that cannot be read leaves a national number's digits as they were typed.
  const reach = (link: (countryCode: string | null) => Promise<string>) =>
    void activeOrgCountryCode(container)
      .catch(() => null)
      .then(async (countryCode) => openOrCopy(await link(countryCode), platform));
  return (
    <HouseBackdrop tone="dark">
      <Box sx={{ px: '16px', pt: '16px', pb: '20px', display: 'flex', flexDirection: 'column', gap: 1, color: '#FFFFFF' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <KbSectionLabel text={unitLabel} color={translucent} />
          <StayStatusTag status={stay.status} />
        </Box>
        <Typography variant="headlineLarge" sx={{ color: '#FFFFFF', overflowWrap: 'anywhere' }} data-testid="stay-guest-name">
          {stay.guestName}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: translucent }} data-testid="stay-dates">
          {`${OrgDateFormat.dayMonthYear(stay.checkInPlanned, locale)} → ${OrgDateFormat.dayMonthYear(stay.checkOutPlanned, locale)} · ${counted(stay.nights, 'nuit', 'nuits')}`}
        </Typography>
        {phone !== null && phone !== '' && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <HeroChip
              icon={<PhoneOutlined fontSize="small" />}
              label="Appeler"
              onTap={() => reach((countryCode) => guestCallLink(phone, countryCode))}
              testId="stay-call"
            />
            <HeroChip
              icon={<ChatOutlined fontSize="small" />}
              label="WhatsApp"
              onTap={() => reach((countryCode) => guestChatLink(phone, countryCode))}
              testId="stay-chat"
            />
          </Box>
        )}
      </Box>
    </HouseBackdrop>
  );
}

function StayBody({ stay }: { readonly stay: Stay }) {
  const container = useContainer();
  const refresh = useRefresh();
  const shown = useStillShown();
  const snack = useSnackBar();
  const clock = useWatch(clockProvider);
  const session = useWatch(authSessionProvider);
  const money = useWatch(activeMoneyFormatProvider);
  const stays = useWatch(stayRepositoryProvider);
  const guesthouse = useWatch(guesthouseRepositoryProvider);
  const balance = useKeptData(useAsyncValue(stayBalanceProvider(stay.id)));
  const movements = useWatch(keyHandoversProvider(stay.id));
  const documents = useDocumentActions();
  // The first type is what the question is asked with, here the remaining amount, and the second
  // is what the user answers with. The keys question needs no input, hence its null.
  const collect = usePendingQuestion<number, number>();
  const keysCount = usePendingQuestion<null, number>();
  const tell = (text: string) => snack(text, inPlaceOfShown);

  // The collect sheet open, its amount as typed and the id its payment will carry, kept across a reload.
  const [collecting, keepCollecting, { restored }] = useFormDraft('stay-collect', () => ({ open: false, amount: '', paymentId: '' }));

  // A refused payment or key movement keeps its sheet open with what was entered, and says why.
  const runCollect = async (remaining: number, paymentId = newEntityId()) => {
    // The id is stored in the draft before the question is asked and stays fixed while the sheet
    // is open. A second try after a refusal, or one after a reload, therefore carries the same
    // payment id as the first. The amount already in the draft is kept.
    keepCollecting((before) => ({ ...before, open: true, paymentId }));
    await collect.ask(remaining, async (amount) => {
      // Used twice: it travels with the payment as part of its recorder, and it picks the message,
      // since a payment by someone other than the owner still awaits certification.
      const isOwner = session.role === 'owner';
      const recorder = new PaymentRecorder({ uid: session.uid ?? '', isOwner });
      const result = await stays.recordPayment({ amount, paidAt: clock(), recorder, stayId: stay.id, paymentId });
      // The page has gone while the payment was being written. The outcome stands, but there is
      // nothing left to refresh or tell, so the question simply ends.
      if (!shown()) return true;
      // Done after a refusal as well as after a success: a refused excess can mean that the
      // balance on screen is out of date.
      refresh(stayBalanceProvider(stay.id));
      tell(
        result.isLeft
          ? result.value.message
          : isOwner
            ? 'Encaissement enregistré'
            : 'Encaissement enregistré, à certifier par le propriétaire',
      );
      // True ends the question and closes the sheet; false leaves it open with the amount as
      // typed, so a refused 45 000 can be corrected in place.
      return result.isRight;
    });
    // Reached once the question is over. Clearing the draft here keeps a later reload from opening
    // the sheet again.
    if (shown()) keepCollecting({ open: false, amount: '', paymentId: '' });
  };

  // The sheet open before a reload opens again with its amount and its payment id.
  useEffect(() => {
    // The balance may not have arrived when the page first mounts, so the remaining amount is
    // worked out from the stay alone. The amount typed before the reload is passed to the sheet
    // separately, below. The stored id is passed on so that runCollect does not make a new one.
    if (restored && collecting.open && collecting.paymentId !== '')
      void runCollect(stayMoneyOf(stay, null).remaining, collecting.paymentId);
    // Once, for the page opened again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Follows the same contract as the payment: true closes the dialog, false keeps it open with its
  // number. A return calls it directly and ignores the answer. No refresh is asked for, as the
  // movements are watched above.
  const recordKeys = async (count: number, kind: KeyHandoverKind) => {
    const result = await guesthouse.recordKeyHandover({
      declaredByUid: session.uid,
      keysCount: count,
      kind,
      occurredAt: clock(),
      stayId: stay.id,
    });
    if (!shown()) return true;
    tell(result.isLeft ? result.value.message : 'Séjour mis à jour');
    return result.isRight;
  };

  // A handover asks how many keys are given. A return does not: its number is derived from the
  // recorded movements, so 2 keys handed over come back as 2. Until the movements have loaded, the
  // derivation starts from an empty list.
  const record = (kind: KeyHandoverKind) => {
    if (kind === 'handover') void keysCount.ask(null, (count) => recordKeys(count, kind));
    else void recordKeys(returnedKeysCount(movements.status === 'data' ? movements.value : []), kind);
  };

  // The use case is read from the container at the tap, so the body does not subscribe to it and
  // does not build it just to be displayed.
  const voucher = () =>
    void documents.issueAndOpen(() => container.read(issueDocumentProvider).forStay({ orgId: stay.orgId, stayId: stay.id }));

  // A balance that is loading or has failed is passed as null, and the movements as an empty list,
  // so the cards are drawn without waiting. The sheet and the dialog are mounted only while their
  // question is pending. The sheet gets a text only when a restored draft holds one; otherwise the
  // property is left out and the sheet proposes the remaining amount itself.
  return (
    <Box sx={{ pb: 4 }}>
      <StayHeader stay={stay} />
      <Box sx={{ m: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <StayMoneyCard
          stay={stay}
          balance={balance.status === 'data' ? balance.value : null}
          money={money}
          onCollect={(remaining) => void runCollect(remaining)}
        />
        <StayLifecycleCard stay={stay} />
        <Button variant="outlined" fullWidth startIcon={<PictureAsPdfOutlined />} onClick={voucher} data-testid="stay-voucher">
          Bon de réservation
        </Button>
        <StayKeysCard status={stay.status} movements={movements.status === 'data' ? movements.value : []} onRecord={record} />
      </Box>
      {collect.pending !== null && (
        <CollectSheet
          pending={collect.pending}
          {...(restored && collecting.amount !== '' ? { text: collecting.amount } : {})}
          onText={(text) => keepCollecting((before) => ({ ...before, amount: text }))}
        />
      )}
      {keysCount.pending !== null && <KeysCountDialog pending={keysCount.pending} />}
    </Box>
  );
}

/** "Séjour": one stay, its money, its lifecycle, its voucher and its keys. */
export function StayDetailPage({ stayId }: { readonly stayId: string }) {
  // Null is a valid answer here and means that no such stay exists; it gives the notice below, not
  // an error. The body is mounted only for a stay that was found, so its effect that reopens the
  // payment sheet has one to work with.
  const stay = useKeptData(useAsyncValue(stayDetailProvider(stayId)));
  // The booking voucher is issued and opened from here.
  usePrefetchDocumentEngines();
  return (
    <PageScaffold title="Séjour" back backTo={pathOf('StaysPage')}>
      <AsyncView value={stay}>
        {(found) =>
          found === null ? (
            <Typography variant="bodyMedium" sx={{ textAlign: 'center', p: 4 }} data-testid="stay-missing">
              Séjour introuvable
            </Typography>
          ) : (
            <StayBody stay={found} />
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}

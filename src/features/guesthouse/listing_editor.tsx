/*
 * Draws the form in which a unit's listing is written and carries its actions to the listing
 * repository. What is typed lives in one kept form draft, and each render derives the preview, the
 * chips and the price from it. Saving merges that draft with the publication state of the `stored`
 * prop; publishing saves first, and adding a photo does so when nothing is stored yet. Photos,
 * promotions, rate plans and the façade come from watched providers and count as empty until they
 * have data. After an awaited repository call, messages and state changes depend on the editor
 * still being shown.
 */
import { useState } from 'react';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { type Failure, NetworkFailure, shownFailureText } from '#core/errors/failure.ts';
import { activeMoneyFormatProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { HouseBackdrop } from '#core/widgets/house_backdrop.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { Listing } from '#domain/entities/listing.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { photoSourceProvider, propertyPhotoProvider } from '#features/shared/photos/property_photo_providers.ts';
import { usePreviewAddress } from '#features/shared/photos/property_photo_views.tsx';
import { listingPhotosProvider, promotionsProvider, ratePlansProvider } from './guesthouse_providers.ts';
import {
  type ListingForm,
  isOnline,
  listingCapacity,
  listingDraft,
  listingTextLimits,
  maxListingPhotos,
  newListing,
  nightlyFrom,
  priceText,
  standardAmenities,
} from './listing_draft.ts';
import { ListingPhotoStrip } from './listing_photo_strip.tsx';
import { ListingShareBar } from './listing_share_bar.tsx';
import { listingRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Facebook from '@mui/icons-material/Facebook';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Remove from '@mui/icons-material/Remove';

/** The public listing site, named in the switch that also publishes there. */
export const publicListingSite = 'zuveve.com';

/**
 * The messages this editor words itself; other failures bring their own text through
 * shownFailureText or publicationFailureText.
 */
export const ListingEditorTexts = {
  saved: 'Annonce enregistrée',
  online: 'Annonce en ligne',
  offline: 'Publication impossible hors ligne. Réessayez avec du réseau.',
  withdrawn: 'Annonce retirée',
  photosRefused: 'Accès aux photos refusé. Autorisez-le dans les réglages.',
  titleHint: 'Studio climatisé à Bacongo',
} as const;

/**
 * Any status other than 'data' gives the fallback, so a loading or failed provider leaves the form
 * usable, with an empty list or no façade instead of an error.
 */
const dataOr = <T,>(value: { status: string; value?: T }, fallback: T): T => (value.status === 'data' ? (value.value as T) : fallback);

export interface ListingEditorProps {
  readonly unit: Unit;
  /** The unit's listing as last stored, or none. */
  readonly stored: Listing | null;
}

/**
 * A unit's listing being written: the preview of its share, the share bar while online, its
 * fields and photos, and the buttons that save, publish and withdraw it. It starts from the
 * listing stored when it was opened (or a new one) and keeps what is typed until it is saved.
 */
export function ListingEditor({ unit, stored }: ListingEditorProps) {
  const container = useContainer();
  // Asked after each awaited repository call, because the user may have left the editor while the
  // call was running.
  const shown = useStillShown();
  const snack = useSnackBar();
  // One object holds all the fields, so they are kept and restored together. The id is part of it:
  // `base` below is built from kept.listingId, and drawing a second id there would detach a new
  // listing from its draft.
  const [kept, keep] = useFormDraft('listing', () => {
    // Absent texts become '' because the text fields are controlled and need a string;
    // listingDraft turns blank ones back into null on saving. The Set drops repeated amenities,
    // which would otherwise give two chips the same React key.
    const first = stored ?? newListing(newEntityId(), container.read(authSessionProvider).activeOrgId ?? '', unit.id);
    return {
      listingId: first.id,
      title: first.title,
      description: first.description,
      neighborhood: first.neighborhood ?? '',
      whatsapp: first.whatsappPhone ?? '',
      facebook: first.facebookUrl ?? '',
      capacity: first.capacity,
      amenities: [...new Set(first.amenities)] as readonly string[],
      zuveve: first.publishToZuveve,
      promotionId: first.promotionId,
    };
  });
  // A new listing keeps the id it drew when the editor first opened, across a reload too.
  const [base] = useState(() => stored ?? newListing(kept.listingId, container.read(authSessionProvider).activeOrgId ?? '', unit.id));
  const { title, description, neighborhood, whatsapp, facebook, capacity, amenities, zuveve, promotionId } = kept;
  // Merges into the latest draft rather than the one of this render, so two changes made before
  // the next render both survive.
  const change = (changes: Partial<typeof kept>) => keep((before) => ({ ...before, ...changes }));
  const setTitle = (text: string) => change({ title: text });
  const setDescription = (text: string) => change({ description: text });
  const setNeighborhood = (text: string) => change({ neighborhood: text });
  const setWhatsapp = (text: string) => change({ whatsapp: text });
  const setFacebook = (text: string) => change({ facebook: text });
  const setCapacity = (value: number) => change({ capacity: value });
  // Takes a function instead of a list, so that quick successive ticks each start from the result
  // of the previous one.
  const setAmenities = (update: (before: readonly string[]) => readonly string[]) =>
    keep((before) => ({ ...before, amenities: update(before.amenities) }));
  const setZuveve = (value: boolean) => change({ zuveve: value });
  const setPromotionId = (id: string | null) => change({ promotionId: id });
  // True while a publication or a withdrawal runs. It disables the publish, save and withdraw
  // buttons together, so one of these actions can't start on top of another.
  const [busy, setBusy] = useState(false);

  const money = useWatch(activeMoneyFormatProvider);
  const promotions = dataOr(useWatch(promotionsProvider), []);
  // Watched by the id of `base`, which exists before the listing is stored, so the first photo of
  // a new listing shows up under the same key.
  const photos = dataOr(useWatch(listingPhotosProvider(base.id)), []);
  const facade = dataOr(useWatch(propertyPhotoProvider(unit.propertyId)), null);
  const facadeAddress = usePreviewAddress(facade).address;
  const plans = dataOr(useWatch(ratePlansProvider(unit.id)), []);
  // Until the rate plans have loaded, the price is the unit's own rate, or 0 without one; it
  // changes by itself once a base plan arrives.
  const price = priceText(nightlyFrom(plans, unit), money);
  // Reads the `stored` prop and not `base`, which is frozen when the editor opens. The share bar
  // and the withdraw button therefore follow a publication made from this very screen.
  const online = isOnline(stored);
  const repository = () => container.read(listingRepositoryProvider);

  // Silent once the editor has gone, so a late answer doesn't put its message over another screen.
  const say = (message: string) => {
    if (shown()) snack(message, { hideShown: true });
  };
  // The fields as they are, untrimmed; listingDraft does the trimming, so the text under the
  // cursor isn't altered by a save.
  const form = (): ListingForm => ({
    title,
    description,
    neighborhood,
    whatsapp,
    facebook,
    capacity,
    amenities,
    publishToZuveve: zuveve,
    promotionId,
  });

  // Resolves to true only if the listing was stored and the editor is still shown; publish and
  // addPhoto go on only then. A refusal is told here even when `quiet`, which silences the success
  // message alone, so callers have nothing to add on false.
  const save = async (quiet = false): Promise<boolean> => {
    // The publication state is taken from `stored`, so a published listing that is saved again
    // stays published.
    const result = await repository().save(listingDraft(base, stored, form()));
    if (!shown()) return false;
    if (result.isLeft) {
      say(shownFailureText(result.value));
      return false;
    }
    if (!quiet) say(ListingEditorTexts.saved);
    return true;
  };

  // Saves, then publishes by id. Only the id is passed to the repository, so the typed fields have
  // to be stored before the call. The save is quiet because the publication brings its own closing
  // message.
  const publish = async () => {
    setBusy(true);
    // A false here means a refused save, already told, or an editor no longer shown. Only in the
    // first case is there a button to release.
    if (!(await save(true))) {
      if (shown()) setBusy(false);
      return;
    }
    // If this call fails, the save before it stands: the typed fields are stored and the listing
    // keeps the publication state it had.
    const result = await repository().publish(base.id);
    if (!shown()) return;
    setBusy(false);
    say(result.isRight ? ListingEditorTexts.online : publicationFailureText(result.value));
  };

  // Withdraws the listing without saving, so fields typed since the last save stay in the form
  // only.
  const unpublish = async () => {
    setBusy(true);
    const result = await repository().unpublish(base.id);
    if (!shown()) return;
    setBusy(false);
    say(result.isRight ? ListingEditorTexts.withdrawn : shownFailureText(result.value));
  };

  // Picks first and saves after, so a cancelled or refused pick stores nothing.
  const addPhoto = async () => {
    let picked;
    try {
      // A pick that rejects is told as a refused access to the photos, whatever the reason of the
      // rejection.
      picked = await container.read(photoSourceProvider).pick('gallery');
    } catch {
      say(ListingEditorTexts.photosRefused);
      return;
    }
    // Null is a pick the user cancelled, which needs no message.
    if (picked === null) return;
    // A photo belongs to a stored listing: a listing never saved is saved first.
    if (stored === null && !(await save(true))) return;
    const result = await repository().addPhoto({ listingId: base.id, bytes: picked.bytes });
    // Success says nothing: the new photo appears in the strip through the watched list.
    if (result.isLeft) say(shownFailureText(result.value));
  };

  // A newly ticked amenity goes to the end, so the saved order is the order of ticking: Parking
  // then Wi-Fi is stored as ["Parking","Wi-Fi"]. Unticking keeps the order of the others.
  const toggle = (amenity: string) =>
    setAmenities((before) => (before.includes(amenity) ? before.filter((item) => item !== amenity) : [...before, amenity]));
  // The standard amenities keep their fixed order, followed by those the listing holds beyond
  // them. Such an extra one has a chip only while it is ticked.
  const chips = [...standardAmenities, ...amenities.filter((amenity) => !standardAmenities.includes(amenity))];
  // Null while the promotions load or when the chosen one isn't among them, since the select needs
  // a value that matches one of its options. This only affects what is displayed: promotionId
  // itself stays in the draft and is saved unchanged.
  const featured = promotions.some((promotion) => promotion.id === promotionId) ? promotionId : null;
  const activePromotions = promotions.filter((promotion) => promotion.active);
  // The hint stands in for a blank title in the preview alone; the title that gets saved stays
  // blank.
  const shownTitle = title.trim() === '' ? ListingEditorTexts.titleHint : title.trim();
  // A blank neighborhood is dropped along with its separator: "Bacongo · dès 15 000 F / nuit" with
  // one, "dès 0 F / nuit" without.
  const subtitle = [neighborhood.trim(), price].filter((part) => part !== '').join(' · ');

  // The preview reads the typed values, so it changes with each keystroke, before any save. The
  // inputs themselves hold the limits: maxLength stops the texts, the capacity buttons are
  // disabled at 1 and 50, and the photo button at three photos, the façade not counted.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 6 }}>
      <Box>
        <KbSectionLabel text="Aperçu du partage" />
        <Box data-testid="listing-preview" sx={{ mt: 1 }}>
          <HouseBackdrop tone="dark" rounding="24px" photo={facadeAddress ?? undefined}>
            <Box
              sx={{ p: 2.5, minHeight: 120, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', color: Palette.white }}
            >
              <Typography variant="titleLarge" data-testid="listing-preview-title" sx={{ color: Palette.white, overflowWrap: 'anywhere' }}>
                {shownTitle}
              </Typography>
              <Typography
                variant="bodyMedium"
                data-testid="listing-preview-subtitle"
                sx={{ color: Palette.white, overflowWrap: 'anywhere' }}
              >
                {subtitle}
              </Typography>
            </Box>
          </HouseBackdrop>
        </Box>
      </Box>
      {online && <ListingShareBar title={base.title} from={price} url={stored.publicUrl} />}
      <TextField
        label="Titre"
        placeholder={ListingEditorTexts.titleHint}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { maxLength: listingTextLimits.title, 'data-testid': 'listing-title' }, inputLabel: { shrink: true } }}
      />
      <TextField
        label="Description"
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        multiline
        minRows={3}
        maxRows={8}
        fullWidth
        slotProps={{ htmlInput: { maxLength: listingTextLimits.description, 'data-testid': 'listing-description' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          label="Quartier"
          value={neighborhood}
          onChange={(event) => setNeighborhood(event.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { maxLength: listingTextLimits.other, 'data-testid': 'listing-neighborhood' } }}
        />
        <Typography variant="bodyMedium">Voyageurs</Typography>
        <IconButton
          aria-label="Un voyageur de moins"
          data-testid="listing-capacity-minus"
          disabled={capacity <= listingCapacity.min}
          onClick={() => setCapacity(capacity - 1)}
          sx={{ p: 0.5 }}
        >
          <Remove />
        </IconButton>
        <Typography variant="titleMedium" data-testid="listing-capacity" sx={{ minWidth: 20, textAlign: 'center' }}>
          {capacity}
        </Typography>
        <IconButton
          aria-label="Un voyageur de plus"
          data-testid="listing-capacity-plus"
          disabled={capacity >= listingCapacity.max}
          onClick={() => setCapacity(capacity + 1)}
          sx={{ p: 0.5 }}
        >
          <Add />
        </IconButton>
      </Box>
      <Box>
        <KbSectionLabel text="Équipements" />
        <Box data-testid="listing-amenities" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, mt: 1 }}>
          {chips.map((amenity) => {
            // Compares the exact text, so an amenity spelled differently from the standard one
            // gets a chip of its own. The state also goes to aria-pressed, since color alone
            // wouldn't tell it to a screen reader.
            const selected = amenities.includes(amenity);
            return (
              <Chip
                key={amenity}
                label={amenity}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => toggle(amenity)}
              />
            );
          })}
        </Box>
      </Box>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <KbSectionLabel text="Photos" />
          <Button
            variant="text"
            startIcon={<AddPhotoAlternateOutlined />}
            disabled={photos.length >= maxListingPhotos}
            onClick={() => void addPhoto()}
            data-testid="listing-add-photo"
          >
            Ajouter
          </Button>
        </Box>
        <Typography variant="bodySmall" sx={{ mb: 1 }}>
          La photo de façade du bien ouvre la galerie.
        </Typography>
        <ListingPhotoStrip facade={facadeAddress} photos={photos} onRemove={(photo) => void repository().removePhoto(photo.id)} />
      </Box>
      <TextField
        label="WhatsApp affiché"
        value={whatsapp}
        onChange={(event) => setWhatsapp(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'tel', maxLength: listingTextLimits.other, 'data-testid': 'listing-whatsapp' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ChatOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Page Facebook"
        placeholder="https://facebook.com/votre-page"
        value={facebook}
        onChange={(event) => setFacebook(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'url', maxLength: listingTextLimits.other, 'data-testid': 'listing-facebook' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Facebook />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        label="Code mis en avant"
        value={featured ?? ''}
        onChange={(event) => setPromotionId(event.target.value === '' ? null : event.target.value)}
        fullWidth
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'listing-promotion' }, inputLabel: { shrink: true } }}
      >
        <option value="">Aucun</option>
        {/* A featured code no longer active shows as no entry, and stays chosen until another is. */}
        {featured !== null && !activePromotions.some((promotion) => promotion.id === featured) && (
          <option value={featured} disabled hidden />
        )}
        {activePromotions.map((promotion) => (
          <option key={promotion.id} value={promotion.id}>{`${promotion.code} · ${promotion.label}`}</option>
        ))}
      </TextField>
      <FormControlLabel
        control={
          <Switch
            checked={zuveve}
            onChange={(event) => setZuveve(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'listing-zuveve' } as object }}
          />
        }
        label={
          <Box>
            <Typography variant="bodyLarge">{`Publier aussi sur ${publicListingSite}/immo`}</Typography>
            <Typography variant="bodySmall">Vitrine grand public : titre, photos, quartier et nuitée seulement.</Typography>
          </Box>
        }
        sx={{ alignItems: 'flex-start', mx: 0, gap: 1, '& .MuiSwitch-root': { flex: 'none' } }}
      />
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void publish()}
        startIcon={busy ? <CircularProgress size={18} aria-label="Publication en cours" /> : <PublicOutlined />}
        data-testid="listing-publish"
        sx={{ minHeight: 48 }}
      >
        {online ? 'Mettre à jour en ligne' : 'Publier en ligne'}
      </Button>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" disabled={busy} onClick={() => void save()} data-testid="listing-save" sx={{ flex: 1, minHeight: 48 }}>
          Enregistrer le brouillon
        </Button>
        {online && (
          <Button variant="text" disabled={busy} onClick={() => void unpublish()} data-testid="listing-unpublish" sx={{ minHeight: 44 }}>
            Retirer
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** What a failed publication says: offline (or a failure without text) in one sentence, else its own. */
function publicationFailureText(failure: Failure): string {
  // An empty message counts as offline, so the snack bar isn't shown blank. Any other failure
  // speaks for itself, even when its text is a bare code.
  return failure instanceof NetworkFailure || failure.message === '' ? ListingEditorTexts.offline : failure.message;
}

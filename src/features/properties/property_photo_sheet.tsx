/*
 * Offers the actions on a property's photo and carries out the one chosen. The hook joins an
 * action sheet, a confirmation dialog and the snack bar: `open` takes one reading of the photo and
 * the home cover, builds the entries from it, waits for an answer and then calls the repository.
 * Whether the screen is still shown is checked after the reading and again after the answer,
 * before anything is changed. Picking and saving have their own error messages, while other
 * failures end in the general one.
 */
import { type ReactNode, useCallback } from 'react';
import { unexpectedFailureText } from '#core/errors/failure.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { type ActionSheetEntry, useActionSheet } from '#core/widgets/action_sheet.tsx';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { PhotoFormatException, type PropertyPhoto, homeCoverIllustration, homeCoverProperty } from '#domain/entities/property_photo.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import type { PickedPhoto } from '#platform/photo_source/photo_source.ts';
import { photoSourceProvider } from '#features/shared/photos/property_photo_providers.ts';
import { PropertyPhotoKeys } from '#features/shared/photos/property_photo_views.tsx';
import { propertyPhotoRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import WallpaperOutlined from '@mui/icons-material/WallpaperOutlined';

/**
 * The answers the sheet can give. Each one needs a case in the switch of `open`; 'home' and
 * 'illustration' are never offered together.
 */
type PhotoAction = 'take' | 'pick' | 'home' | 'illustration' | 'remove';

export const PhotoSheetTexts = {
  refused: 'Accès aux photos refusé. Autorisez-le dans les réglages.',
  compressing: 'Compression de la photo…',
  saved: 'Photo enregistrée',
  unreadable: 'Image illisible : choisissez un JPEG ou un PNG.',
  notSaved: "La photo n'a pas pu être enregistrée.",
  coverUpdated: "Fond d'Accueil mis à jour",
  removed: 'Photo retirée',
} as const;

/**
 * Builds the entries in the order they are drawn: two to take or pick a photo, then two that need
 * an existing photo. With a camera and a photo that makes four; with neither, only the gallery is
 * left.
 */
function entriesFor(cameraAvailable: boolean, photo: PropertyPhoto | null, isHomeCover: boolean): ActionSheetEntry<PhotoAction>[] {
  const entries: ActionSheetEntry<PhotoAction>[] = [];
  if (cameraAvailable)
    entries.push({ answer: 'take', label: 'Prendre une photo', icon: <PhotoCameraOutlined />, testId: PropertyPhotoKeys.take });
  entries.push({ answer: 'pick', label: 'Choisir dans la galerie', icon: <PhotoLibraryOutlined />, testId: PropertyPhotoKeys.pick });
  // Without a photo there is nothing to use as cover or to remove, so the list ends here.
  if (photo === null) return entries;
  // One place for two opposite actions: the property that is the current cover can only go back to
  // the illustration, any other can only become the cover.
  entries.push(
    isHomeCover
      ? {
          answer: 'illustration',
          label: 'Revenir au fond illustré',
          subtitle: "Fond d'Accueil actuel",
          icon: <WallpaperOutlined />,
          testId: PropertyPhotoKeys.illustration,
        }
      : { answer: 'home', label: "Utiliser en fond d'Accueil", icon: <HomeOutlined />, testId: PropertyPhotoKeys.home },
    { answer: 'remove', label: 'Retirer la photo', icon: <DeleteOutline />, color: Palette.brick, testId: PropertyPhotoKeys.remove },
  );
  return entries;
}

function sheetHead(propertyName: string): ReactNode {
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Typography variant="titleLarge" component="h2">
        Photo de façade
      </Typography>
      <Typography variant="bodyMedium">{propertyName}</Typography>
      <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
        Elle illustre le bien et peut habiller l&apos;Accueil. Elle reste sur cet appareil.
      </Typography>
    </Box>
  );
}

/**
 * The photo sheet of a property, for one screen: `open` reads the property's photo and the home
 * cover, then offers to take or pick a photo, to make it the home cover or go back to the
 * illustration, or to remove it; every outcome is told by a snack bar, and a failure of picking,
 * compressing or saving stores nothing. The screen draws `sheet`.
 */
export function usePropertyPhotoSheet(): { readonly sheet: ReactNode; open(propertyId: string, propertyName: string): Promise<void> } {
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const { sheet: actions, choose } = useActionSheet<PhotoAction>();
  const { dialog, confirm } = useConfirmDialog();

  const open = useCallback(
    async (propertyId: string, propertyName: string) => {
      // Read at each opening and not when the hook is set up, so the sheet works with the session
      // and the repository of that moment.
      const source = container.read(photoSourceProvider);
      const repository = container.read(propertyPhotoRepositoryProvider);
      const orgId = container.read(authSessionProvider).activeOrgId ?? '';
      // Hides the message on display first, so the one about compressing gives way to the outcome
      // instead of delaying it.
      const tell = (text: string) => snack(text, { hideShown: true });
      let photo: PropertyPhoto | null;
      let cover: PropertyPhoto | null;
      try {
        // Both are read side by side, and only their first value is used: the entries do not
        // follow later changes while the sheet is open. If either reading fails, no sheet is
        // opened.
        [photo, cover] = await Promise.all([firstValue(repository.watch(propertyId)), firstValue(repository.watchHomeCover(orgId))]);
      } catch {
        if (shown()) tell(unexpectedFailureText);
        return;
      }
      if (!shown()) return;
      // The cover may belong to another property, so its id is compared; with p-2 as the cover,
      // opening p-1 gives false and offers to use its photo.
      const isHomeCover = photo !== null && cover?.propertyId === propertyId;
      const action = await choose({
        label: 'Photo de façade',
        handle: true,
        head: sheetHead(propertyName),
        entries: entriesFor(source.cameraAvailable, photo, isHomeCover),
      });
      // Null means the sheet was closed without a choice. If the screen went away meanwhile, the
      // choice is dropped too.
      if (action === null || !shown()) return;
      try {
        switch (action) {
          case 'take':
          case 'pick': {
            let picked: PickedPhoto | null;
            // A separate try, so that an error from the picker is told as a refused access and not
            // as a general failure.
            try {
              picked = await source.pick(action === 'take' ? 'camera' : 'gallery');
            } catch {
              tell(PhotoSheetTexts.refused);
              return;
            }
            // A cancelled pick ends silently, since nothing failed and nothing changed.
            if (picked === null) return;
            // Told before the save starts, because compressing is part of `save` and can take a
            // moment.
            tell(PhotoSheetTexts.compressing);
            try {
              await repository.save({ orgId, propertyId, bytes: picked.bytes });
            } catch (error) {
              // Only a `PhotoFormatException` blames the image and asks for another one; any other
              // error, such as a failed write, is told as a photo that could not be saved.
              tell(error instanceof PhotoFormatException ? PhotoSheetTexts.unreadable : PhotoSheetTexts.notSaved);
              return;
            }
            tell(PhotoSheetTexts.saved);
            return;
          }
          case 'home':
          case 'illustration':
            // Changes only the organization's choice of cover; the property's photo stays stored,
            // so it can be chosen again later.
            await repository.setHomeCoverChoice({
              orgId,
              choice: action === 'home' ? homeCoverProperty(propertyId) : homeCoverIllustration,
            });
            tell(PhotoSheetTexts.coverUpdated);
            return;
          case 'remove': {
            const answer = await confirm({
              title: 'Retirer la photo ?',
              message: 'Elle sera effacée de cet appareil.',
              cancelLabel: 'Annuler',
              confirmLabel: 'Retirer',
            });
            // Compared with `true`, so closing the dialog without an answer keeps the photo just
            // as cancelling does.
            if (answer !== true) return;
            await repository.remove(propertyId);
            tell(PhotoSheetTexts.removed);
            return;
          }
        }
      } catch {
        // Reached by a failure of the cover choice, the confirmation or the removal; those of
        // picking and saving have already returned above.
        tell(unexpectedFailureText);
      }
    },
    [container, shown, snack, choose, confirm],
  );

  // Both overlays are handed over as one node. A screen that leaves it out would draw neither the
  // choices nor the confirmation that `open` waits for.
  return {
    sheet: (
      <>
        {actions}
        {dialog}
      </>
    ),
    open,
  };
}

import { memo } from 'react';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { touchArea } from '#core/theme/touch_area.ts';
import { type KbTagKind, KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import type { PropertyGroup, UnitListItem } from '#domain/entities/portfolio_cards.ts';
import { propertyPhotoProvider } from '#features/shared/photos/property_photo_providers.ts';
import { PropertyPhotoAddButton, PropertyPhotoBanner } from '#features/shared/photos/property_photo_views.tsx';
import { styled } from '@mui/material/styles';
import { TypeScale } from '#core/theme/type_scale.ts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { textBeside } from '#core/theme/wrapping_layout.ts';

/** The status tag of a unit row. */
export function unitStatusTag(item: UnitListItem): { readonly label: string; readonly kind: KbTagKind } {
  switch (item.state) {
    case 'vacant':
      return { label: 'Vacant', kind: 'free' };
    case 'maintenance':
      return { label: 'Maintenance', kind: 'wait' };
    case 'upToDate':
      return { label: 'À jour', kind: 'ok' };
    case 'late':
      return { label: `${item.lateMonths ?? 1} mois`, kind: 'late_' };
    case 'disputed':
      return { label: 'Litige', kind: 'wait' };
    case 'availableTonight':
      return { label: 'Libre ce soir', kind: 'free' };
  }
}

export interface PropertyCardHeadProps {
  readonly group: PropertyGroup;
  /** Whether its unit rows show. */
  readonly expanded: boolean;
  readonly onToggle: (propertyId: string) => void;
  readonly onPhoto: (propertyId: string, propertyName: string) => void;
}

// The card top's parts, styled once, as a unit row's below.
const HeadRow = styled('div')({ display: 'flex', alignItems: 'center', gap: '10px' });
const HeadButton = styled(ButtonBase)({
  ...touchArea,
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '10px',
  textAlign: 'left',
  borderRadius: '8px',
});
const HeadText = styled('span')(textBeside());
const HeadTitle = styled('h2')({ ...TypeScale.titleMedium, margin: 0, overflowWrap: 'anywhere' });
const HeadLine = styled('p')({ ...TypeScale.bodySmall, margin: 0, overflowWrap: 'anywhere' });

/** The top of a property's card: its photo, its name, address line and occupancy; a tap on it folds the unit rows away or back. */
export const PropertyCardHead = memo(function PropertyCardHead({ group, expanded, onToggle, onPhoto }: PropertyCardHeadProps) {
  const photo = useWatch(propertyPhotoProvider(group.propertyId));
  const shownPhoto = photo.status === 'data' ? photo.value : null;
  const editPhoto = () => onPhoto(group.propertyId, group.name);
  return (
    <>
      {shownPhoto !== null && (
        <Box sx={{ mb: '10px' }}>
          <PropertyPhotoBanner propertyId={group.propertyId} photo={shownPhoto} onEdit={editPhoto} />
        </Box>
      )}
      <HeadRow>
        {shownPhoto === null && <PropertyPhotoAddButton propertyId={group.propertyId} onTap={editPhoto} />}
        <HeadButton aria-expanded={expanded} data-testid={`property-header-${group.propertyId}`} onClick={() => onToggle(group.propertyId)}>
          <HeadText>
            <HeadTitle>{group.name}</HeadTitle>
            <HeadLine>{group.addressLine}</HeadLine>
          </HeadText>
          <KbStatusTag label={`${group.occupied} / ${group.total}`} kind="info" />
          {expanded ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
        </HeadButton>
      </HeadRow>
    </>
  );
});

// A unit row's parts, styled once: a long list draws new rows as it scrolls, and styles given
// at each drawing would cost each row as much again.
const UnitButton = styled(ButtonBase)(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  width: '100%',
  alignItems: 'center',
  gap: '8px',
  paddingBlock: '8px',
  textAlign: 'left',
  borderTop: `1px solid ${theme.palette.divider}`,
}));
const UnitText = styled('span')(textBeside());
const UnitLabel = styled('span')({ ...TypeScale.bodyMedium, display: 'block', fontWeight: 500, overflowWrap: 'anywhere' });
const UnitLine = styled('span')({ ...TypeScale.bodySmall, display: 'block', overflowWrap: 'anywhere' });

/** One unit of a property's card: its label, its line below and its status tag; a tap opens it. */
export const UnitRow = memo(function UnitRow({ unit, onOpen }: { readonly unit: UnitListItem; readonly onOpen: (unitId: string) => void }) {
  const tag = unitStatusTag(unit);
  return (
    <UnitButton data-testid={`unit-row-${unit.unitId}`} onClick={() => onOpen(unit.unitId)}>
      <UnitText>
        <UnitLabel>{unit.label}</UnitLabel>
        <UnitLine>{unit.subtitle}</UnitLine>
      </UnitText>
      <KbStatusTag label={tag.label} kind={tag.kind} />
    </UnitButton>
  );
});

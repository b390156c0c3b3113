import { useState } from 'react';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { touchArea } from '#core/theme/touch_area.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { type KbTagKind, KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import type { PropertyGroup, UnitListItem } from '#domain/entities/portfolio_cards.ts';
import { propertyPhotoProvider } from '#features/shared/property_photo_providers.ts';
import { PropertyPhotoAddButton, PropertyPhotoBanner } from '#features/shared/property_photo_views.tsx';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';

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

export interface PropertyCardProps {
  readonly group: PropertyGroup;
  readonly onOpenUnit: (unitId: string) => void;
  readonly onPhoto: (propertyId: string, propertyName: string) => void;
}

/** One property of the list: its photo, its name, address line and occupancy, and its unit rows (folded away by a tap on the header). */
export function PropertyCard({ group, onOpenUnit, onPhoto }: PropertyCardProps) {
  const [expanded, setExpanded] = useState(true);
  const photo = useWatch(propertyPhotoProvider(group.propertyId));
  const shownPhoto = photo.status === 'data' ? photo.value : null;
  const editPhoto = () => onPhoto(group.propertyId, group.name);
  return (
    <Box data-testid={`property-card-${group.propertyId}`}>
      <KbCard padding={12}>
        {shownPhoto !== null && (
          <Box sx={{ mb: '10px' }}>
            <PropertyPhotoBanner propertyId={group.propertyId} photo={shownPhoto} onEdit={editPhoto} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {shownPhoto === null && <PropertyPhotoAddButton propertyId={group.propertyId} onTap={editPhoto} />}
          <ButtonBase
            aria-expanded={expanded}
            data-testid={`property-header-${group.propertyId}`}
            onClick={() => setExpanded((open) => !open)}
            sx={{
              ...touchArea,
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              textAlign: 'left',
              borderRadius: '8px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
                {group.name}
              </Typography>
              <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                {group.addressLine}
              </Typography>
            </Box>
            <KbStatusTag label={`${group.occupied} / ${group.total}`} kind="info" />
            {expanded ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
          </ButtonBase>
        </Box>
        {expanded && group.units.length > 0 && (
          <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column' }}>
            {group.units.map((unit) => {
              const tag = unitStatusTag(unit);
              return (
                <ButtonBase
                  key={unit.unitId}
                  data-testid={`unit-row-${unit.unitId}`}
                  onClick={() => onOpenUnit(unit.unitId)}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    alignItems: 'center',
                    gap: '8px',
                    py: '8px',
                    textAlign: 'left',
                    borderTop: 1,
                    borderColor: 'divider',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="bodyMedium" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
                      {unit.label}
                    </Typography>
                    <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                      {unit.subtitle}
                    </Typography>
                  </Box>
                  <KbStatusTag label={tag.label} kind={tag.kind} />
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </KbCard>
    </Box>
  );
}

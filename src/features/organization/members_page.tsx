/*
 * Shows an owner the members of the active organization, and a sentence in place of the list when
 * the session does not allow it. `MembersPage` chooses the body from the session and mounts
 * `MemberList` only once role and organization are both there. `MemberList` then reads from the
 * repository and goes from a progress indicator to the empty state or the rows. The "Inviter"
 * button changes no data; it only raises a snack bar.
 */
import { Fragment, useEffect, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import type { Member } from '#data/local/tables/members.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { organizationRepositoryProvider } from '#data/providers/organization_providers.ts';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { authenticationRequiredText } from '#features/shared/state/active_organization.ts';

function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50vh', p: 3, textAlign: 'center' }}>
      <Typography variant="bodyLarge">{text}</Typography>
    </Box>
  );
}

/** A member's name as the list shows it: the display name, else the phone or e-mail, else the user id. */
function memberTitle(member: Member): string {
  // `??` moves on only from null or undefined, so a member without a display name but with a phone
  // number is listed by that number.
  return member.displayName ?? member.phoneOrEmail ?? member.userId;
}

/** The organization's members, read once when the list is shown; the list is still nobody's to change. */
function MemberList({ orgId }: { orgId: string }) {
  const repository = useWatch(organizationRepositoryProvider);
  // The members are kept with the organization they were read for, so a list left from the
  // previous one can be recognized after a switch.
  const [read, setRead] = useState<{ orgId: string; members: readonly Member[] } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it on unmount or before the next
    // run, so a late answer for org-1 cannot replace the list of org-2.
    let current = true;
    // A failed read leaves the progress indicator: the screen has no error state of its own.
    repository.listMembers(orgId).then(
      (members) => {
        if (current) setRead({ orgId, members });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [repository, orgId]);

  // Covers the first read, a failed one, and the renders between a change of `orgId` and its
  // answer, when `read` still holds the old organization's members.
  if (read === null || read.orgId !== orgId) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <CircularProgress aria-label="Chargement des membres" />
      </Box>
    );
  }
  // Reached only after a successful read for this organization, so an empty list really means no
  // members.
  if (read.members.length === 0) return <EmptyState title="Aucun membre" message="Vous êtes seul sur cette organisation." />;
  return (
    <List data-testid="members-list">
      {read.members.map((member, index) => (
        <Fragment key={member.id}>
          {index > 0 && <Divider component="li" />}
          <ListItem>
            <ListItemText
              primary={memberTitle(member)}
              secondary={member.role}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}

/** The members of the active organization, for its owner. */
export function MembersPage() {
  const session = useWatch(authSessionProvider);
  const snack = useSnackBar();
  const orgId = session.activeOrgId;
  let body;
  // The role is tested before the organization: a session with neither is told about owners, not
  // about signing in.
  if (session.role !== 'owner') body = <CentredText text="Seuls les propriétaires peuvent gérer les membres." />;
  else if (orgId === null) body = <CentredText text={authenticationRequiredText} />;
  else body = <MemberList orgId={orgId} />;
  // An owner without an organization sees no button, in line with the body, which shows no list
  // either.
  const canInvite = session.role === 'owner' && session.hasOrganization;
  return (
    <PageScaffold
      title="Membres"
      back
      backTo={pathOf('MorePage')}
      floatingAction={
        canInvite ? (
          <Fab variant="extended" onClick={() => snack("L'invitation de membres n'est pas encore disponible.", { durationMs: 4000 })}>
            <PersonAdd sx={{ mr: 1 }} />
            Inviter
          </Fab>
        ) : undefined
      }
    >
      {body}
    </PageScaffold>
  );
}

/*
 * Shows the signed-in user's garden and opens a sheet for whatever is tapped in it. A tap arrives
 * as an id or username, is looked up in tables built from the garden data, and the fields found
 * are put into state. That state feeds both the matching sheet and the `focus` handed back to the
 * garden. Leaving through a sheet clears all three states before the new route is pushed.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigationBack } from '@/core/use-navigation-back';
import { markBetaStep } from '@/home/beta-checklist';
import { useLevel } from '@/home/level-provider';
import { useT } from '@/i18n/use-t';
import type { GardenFocus } from '../garden-types';
import { useGardenData } from '../use-garden-data';
import { useGardenFeature } from '../use-garden-feature';
import { GardenGuard, GardenPage } from './garden-frame';
import { GiftInfoSheet, PersonActionSheet, PlantInfoSheet, type GiftInfo, type PersonAction, type PlantInfo } from './info-cards';

/** The signed-in user's own garden: plants, people and gifts open floating cards. */
export function GardenRoute() {
  const t = useT();
  const router = useRouter();
  const back = useNavigationBack('/(app)/profile');
  const enabled = useGardenFeature().enabled;
  const { items, people, giveaways } = useGardenData();
  const { stage, counts } = useLevel();
  const [plant, setPlant] = useState<PlantInfo | null>(null);
  const [person, setPerson] = useState<PersonAction | null>(null);
  const [gift, setGift] = useState<GiftInfo | null>(null);

  // Runs once per mount and does not look at `enabled`, so the step is marked even when only the
  // guard is shown.
  useEffect(() => {
    void markBetaStep('garden');
  }, []);

  const plantsById = useMemo(() => new Map(items.map((one) => [one.id, one])), [items]);
  // People without a username are left out, so a tap cannot find them. Here and in the other
  // tables, a repeated key keeps the last entry.
  const peopleByName = useMemo(() => new Map(people.flatMap((one) => (one.username ? [[one.username, one] as const] : []))), [people]);
  const giftsById = useMemo(() => new Map(giveaways.map((one) => [one.id, one])), [giveaways]);

  // The scene keeps the actions it was made with, so they read the tables of the latest render.
  const tables = useRef({ plantsById, peopleByName, giftsById });
  // The ref is written after the render is committed, so a tap reads the tables of what is on
  // screen.
  useEffect(() => {
    tables.current = { plantsById, peopleByName, giftsById };
  }, [plantsById, peopleByName, giftsById]);
  // The state initialiser runs once, so the three handlers keep their identity through all
  // renders. They may close over the setters, which React keeps stable, but must reach changing
  // data through `tables`.
  const [picks] = useState(() => ({
    onPickPlant: (id: string) => {
      // An id that has since left the data opens nothing. The sheet gets a copy of the fields as
      // they were at the tap, so a later refresh does not alter an open sheet.
      const found = tables.current.plantsById.get(id);
      if (found) setPlant({ id, title: found.title, photoUrl: found.photoUrl, useCount: found.useCount, category: found.category });
    },
    onPickPerson: (username: string) => {
      const found = tables.current.peopleByName.get(username);
      if (found) setPerson({ username, displayName: found.displayName, avatarUrl: found.avatarUrl });
    },
    onPickGiveaway: (id: string) => {
      const found = tables.current.giftsById.get(id);
      if (!found) return;
      void markBetaStep('gardenGift');
      setGift({ id, title: found.title, photoUrl: found.photoUrl, category: found.category });
    },
  }));

  // With several states set, person wins over plant and plant over gift: if a person is picked
  // while a plant is open, focus moves to the person and returns to the plant when the person's
  // sheet closes. The memo keeps the same object until one of the three changes.
  const focus: GardenFocus = useMemo(() => {
    if (person) return { kind: 'person', username: person.username };
    if (plant) return { kind: 'plant', id: plant.id };
    if (gift) return { kind: 'giveaway', id: gift.id };
    return null;
  }, [person, plant, gift]);

  // Stands below every hook, since React needs the same hooks to run in each render whether or not
  // the feature is on.
  if (!enabled) return <GardenGuard title={t('garden.title.own')} message={t('garden.empty.disabled')} onBack={back} />;

  // The push leaves this screen mounted underneath, so a state not cleared here would show its
  // sheet again on the way back.
  const leaveTo = (path: Href) => {
    setPlant(null);
    setPerson(null);
    setGift(null);
    router.push(path);
  };

  return (
    <GardenPage
      title={t('garden.title.own')}
      onBack={back}
      stage={stage}
      stats={[
        t('garden.glance.shared', { count: counts.lends + counts.borrows }),
        t('garden.glance.partners', { count: counts.distinctPartners }),
        t('garden.glance.plants', { count: items.length }),
      ]}
      intro={t('garden.intro')}
      garden={{
        items,
        people,
        giveaways,
        interactive: true,
        hideNameLabels: false,
        focus,
        onPickPlant: picks.onPickPlant,
        onPickPerson: picks.onPickPerson,
        onPickGiveaway: picks.onPickGiveaway,
      }}
    >
      <PlantInfoSheet info={plant} onClose={() => setPlant(null)} onOpenItem={(id) => leaveTo(`/item/${id}`)} />
      <PersonActionSheet
        action={person}
        onClose={() => setPerson(null)}
        onViewGarden={(username) => leaveTo(`/garden/${username}`)}
        onViewProfile={(username) => leaveTo(`/contact/${username}`)}
      />
      <GiftInfoSheet info={gift} onClose={() => setGift(null)} onOpen={(id) => leaveTo(`/giveaway/${id}`)} />
    </GardenPage>
  );
}

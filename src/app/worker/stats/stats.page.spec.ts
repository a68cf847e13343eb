import { TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend, profileWith } from '../../../testing/fake-backend';
import { render } from '../../../testing/render';
import { UserService } from '../../core/user.service';
import { ProfileSkill } from '../../core/profile/profile.model';
import { StatsPage } from './stats.page';

async function open(backend: FakeBackend) {
  const view = await render(StatsPage, { backend });
  const cards = () =>
    view.all('ion-card').map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent?.trim(),
      message: card.querySelector('.not-featured')?.textContent?.trim(),
      figures: Array.from(card.querySelectorAll('.figure')).map((figure) =>
        Array.from(figure.querySelectorAll('.caption, .count'))
          .map((part) => part.textContent?.trim())
          .join(' '),
      ),
    }));
  return { view, element: view.element, cards };
}

const worker = (skills?: ProfileSkill[]) => ({ ...profileWith(['worker']), skills });

describe('StatsPage', () => {
  it('shows a card per skill in stored order: figures once featured, else the message', async () => {
    const { element, cards } = await open(
      fakeBackend({
        profile: worker([
          { uuid: 'p', name: 'Plumbing', featured: 15_000, contacted: 2 },
          { uuid: 'g', name: 'Gardening', featured: 0, contacted: 3 },
        ]),
      }),
    );
    expect(element.textContent).toContain('Welcome to your stats page.');
    expect(cards()).toEqual([
      { title: 'Plumbing', message: undefined, figures: ['Impressions 15,000', 'Short-listed 0', 'Contacted 2'] },
      { title: 'Gardening', message: 'There are no stats to show yet. Check again in a few days...', figures: [] },
    ]);
  });

  it('groups digits with commas in Afrikaans too', async () => {
    const backend = fakeBackend({
      language: 'af',
      profile: worker([{ uuid: 'p', name: 'Loodgieter', featured: 2_000_000 }]),
    });
    const { cards } = await open(backend);
    expect(cards()[0]?.figures[0]).toContain('2,000,000');
  });

  it.each([
    { name: 'a worker without skills', backend: () => fakeBackend({ profile: worker() }) },
    { name: 'a failed profile load', backend: () => fakeBackend() },
    {
      name: 'a failed reference load',
      backend: () => fakeBackend({ profile: worker([{ uuid: 'p', name: 'Plumbing' }]), infoStatus: 500 }),
    },
  ])('$name shows the band and no card', async ({ backend }) => {
    const { element, cards } = await open(backend());
    expect(element.textContent).toContain('Welcome to your stats page.');
    expect(cards()).toEqual([]);
  });

  it('shows an entry added to the cached profile at once, with an empty title and the message', async () => {
    const { view, cards } = await open(fakeBackend({ profile: worker([]) }));
    TestBed.inject(UserService).edit({ skills: [{ uuid: 'p' }] });
    view.fixture.detectChanges();
    expect(cards()).toEqual([
      { title: '', message: 'There are no stats to show yet. Check again in a few days...', figures: [] },
    ]);
  });
});

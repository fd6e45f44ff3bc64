import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import type { HandlerResult } from '../../../../dev-backend/api';
import { provider } from '../../../core/bloc';
import type { RouteSettings } from '../../../core/navigation';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp } from '../../../testing/renderWithApp';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { FunAndLearnTitleScreen } from './FunAndLearnTitleScreen';

const comprehension = (id: string, title: string, noOfQue: string) => ({
  id,
  language_id: '1',
  status: '1',
  title,
  detail: `The text of ${title}`,
  no_of_que: noOfQue,
});

let answer: HandlerResult;
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend({}, { endpointsDir: null });
  backend.api.handle('get_fun_n_learn', () => answer);
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  answer = { data: [comprehension('1', 'The Water Cycle', '4'), comprehension('2', 'How Bees Make Honey', '3')] };
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

async function openList(args: { type: string; typeId: string }) {
  const opened: { name: string; args: unknown }[] = [];
  const app = await renderWithApp(<>{FunAndLearnTitleScreen.route({ arguments: args }).build()}</>, {
    providers: [provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository()))],
    routes: {
      funAndLearn: (settings: RouteSettings) => {
        opened.push({ name: 'funAndLearn', args: settings.arguments });
        return <p>reading page</p>;
      },
    },
  });
  return { app, opened };
}

async function requests(): Promise<Record<string, string>[]> {
  const forms = (await control(backend, { action: 'requests', endpoint: 'get_fun_n_learn' })) as { fields: [string, string][] }[];
  return forms.map((form) => Object.fromEntries(form.fields));
}

describe('the comprehension list', () => {
  it.each([
    ['category', '5'],
    ['subcategory', '12'],
  ])('asks for the comprehensions of the %s and lists them in order', async (type, typeId) => {
    await openList({ type, typeId });
    const rows = await screen.findAllByTestId('comprehension-row');
    expect(rows.map((row) => row.textContent)).toEqual(['The Water Cycle4Questions', 'How Bees Make Honey3Questions']);
    expect(await requests()).toEqual([expect.objectContaining({ type, type_id: typeId })]);
  });

  it('opens the reading page of a tapped comprehension over the list', async () => {
    const { app, opened } = await openList({ type: 'category', typeId: '5' });
    fireEvent.click((await screen.findAllByTestId('comprehension-row'))[1]!);
    expect(opened).toEqual([
      { name: 'funAndLearn', args: { detail: 'The text of How Bees Make Honey', id: '2', quizType: QuizTypes.funAndLearn } },
    ]);
    expect(app.navigator.routes()).toHaveLength(2);
  });

  it('shows an empty list without a message', async () => {
    answer = { data: [] };
    await openList({ type: 'category', typeId: '5' });
    const list = await screen.findByTestId('comprehension-list');
    expect(list.childElementCount).toBe(0);
    expect(screen.queryByTestId('error-container')).toBeNull();
  });

  it('shows the error of a failed request in the list area, keeps the back button, and asks again on retry', async () => {
    answer = { error: '102' };
    await openList({ type: 'subcategory', typeId: '12' });
    const error = await screen.findByTestId('error-container');
    expect(error.textContent).toContain('No data found :(');
    expect(screen.getByTestId('custom-back-button')).toBeTruthy();
    answer = { data: [comprehension('1', 'The Water Cycle', '4')] };
    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The Water Cycle')).toBeTruthy();
    expect((await requests()).map((r) => [r.type, r.type_id])).toEqual([
      ['subcategory', '12'],
      ['subcategory', '12'],
    ]);
  });
});

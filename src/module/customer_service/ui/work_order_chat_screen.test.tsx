/*
 * Mounts the app's navigation root with a stubbed repository that answers with 400 messages, opens
 * the chat route and checks which rows reach the DOM. Each test gets freshly registered routes and
 * a fresh stub, and both registries are reset after it so nothing carries over.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Get, Nav, NavRoot, type RouteEntry } from '../../../framework';
import { MessageListEntity } from '../../../model/entity/message_list_entity';
import { CustomerServiceRepository } from '../../../model/repository/customer_service_repository';

const routes: RouteEntry[] = [
  { name: '/home', page: () => Promise.resolve({ default: () => null }) },
  { name: '/work_order_chat', page: () => import('./work_order_chat_screen') },
];

// The server's history, oldest first.
const history = Array.from({ length: 400 }, (_, i) => ({ ulid: `m${i}`, type: 2, content: `第${i}条回复` }));

beforeEach(() => {
  Get.create(
    CustomerServiceRepository,
    () =>
      ({
        messageList: () => Promise.resolve(MessageListEntity.fromJson({ list: history })),
      }) as unknown as CustomerServiceRepository,
    { permanent: true },
  );
  Nav.setRoutes(routes);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * A test DOM without layout reports zero sizes, and Virtuoso would then draw no rows. With these
 * sizes 600 / 60 = 10 rows fill the view.
 */
const sized = ({ children }: { children: ReactNode }) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>{children}</VirtuosoMockContext.Provider>
);

it('draws only the rows in sight of a long chat, the newest among them', async () => {
  render(<NavRoot />, { wrapper: sized });
  act(() => {
    void Nav.offAll('/home');
    void Nav.to('/work_order_chat', { arguments: 'w1' });
  });
  expect(await screen.findByText('第399条回复')).toBeTruthy();
  const drawn = document.querySelectorAll('.woc-list [role=listitem]').length;
  // Without this lower bound a selector that matches nothing would give 0 and still pass the next
  // check.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(40);
  expect(screen.queryByText('第0条回复')).toBeNull();
});

/*
 * Checks that a feed card follows its record in the store without new props, and that taps report
 * only the record's key. A real SquareStore holds the post while the host is a set of mocks, so
 * the store changes only where the test updates it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PostEntity } from '../../../model/entity/post_entity';
import { toggleLike } from '../controller/like_toggle';
import { SquareStore } from '../store/square_store';
import { FeedCard, type PostCardHost } from './post_feed_list';

const host = (): PostCardHost => ({ like: vi.fn(), comment: vi.fn(), openUser: vi.fn(), openPost: vi.fn() });

describe('FeedCard', () => {
  it('draws its post again when another screen changes the record, and hands its key to the controller', async () => {
    const store = new SquareStore();
    const key = store.posts.put(
      PostEntity.fromJson({ id: 7, content: '海边', isLike: 0, like_num: 4, comment_num: 2, account: { nickname: '林' } }),
    );
    const h = host();
    render(<FeedCard host={h} store={store} postKey={key} />);
    const like = screen.getByRole('button', { name: '点赞' });
    expect(like.getAttribute('aria-pressed')).toBe('false');

    // As the post screen does it: the store's record is replaced, the card is not told.
    act(() => store.posts.update(key, toggleLike));
    // toggleLike has turned isLike from 0 to 1 and raised like_num from 4 to 5. The button's name,
    // its pressed state and the count come from the same record, so all three must move together.
    expect(screen.getByRole('button', { name: '取消点赞' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(/5人表达了态度/)).toBeTruthy();
    act(() => store.posts.update(key, (p) => ({ comment_num: (p.comment_num ?? 0) + 1 })));
    expect(screen.getByLabelText('评论数').textContent).toBe('3');

    fireEvent.click(screen.getByRole('button', { name: '取消点赞' }));
    fireEvent.click(screen.getByText('海边'));
    expect(h.like).toHaveBeenCalledWith(key);
    expect(h.openPost).toHaveBeenCalledWith(key);
  });
});

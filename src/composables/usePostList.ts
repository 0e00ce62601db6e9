// A screen's list of posts beside the trends feed (the timelines, the search, the topic page, the
// talk list): the paged posts, their actions, the video nearest the middle playing while the list
// scrolls, and, whenever the screen shows again, the post last shared or commented on read anew
// and put in its place whole (with the follow state of the person read last, where the screen
// takes it over).
//
//   const feed = usePostList({ load: (page) => post('post/list', { page, pageType: 4 }).then(pageOf), followBy: 'uid' })
//   <div :ref="feed.bindScroller" @scroll.passive="feed.onScroll"><PagedList :list="feed.list" v-slot="{ item, index }">
//     <div :id="feed.itemId(index)"><PostItem :post="item" :actions="feed.actions" :register="feed.register" /></div>
//   </PagedList></div><PostActionPopups :actions="feed.actions" />
import { shallowRef } from 'vue'
import { useState } from '@/store'
import { onShow } from '@/platform/page'
import { get } from '@/utils/request'
import { POST_PAGE_SIZE, type PostRecord } from '@/utils/posts'
import { keepInStep, rereadPost } from '@/utils/postLists'
import { usePagedList, type PageLoader } from './usePagedList'
import { usePostActions, type PostActionsOptions } from './usePostActions'
import { useFeedAutoplay } from './useFeedAutoplay'
import type { PostVideo } from '@/components/postActions/PostItem.vue'

export interface PostListOptions {
  load: PageLoader<PostRecord>
  /** copy the follow state of the person read last onto the rows of that account when shown */
  followBy?: 'uid'
  /** the actions' options beyond the list's own (reload, the last touched post, the re-read after a share) */
  actions?: Omit<PostActionsOptions, 'reload' | 'remember' | 'afterShare'>
}

export function usePostList(opts: PostListOptions) {
  const { trendsUserInfo } = useState(['trendsUserInfo'])
  const list = usePagedList<PostRecord>(opts.load, { key: (p) => p?.id, pageSize: POST_PAGE_SIZE })
  let lastTouched: PostRecord['id'] | null = null
  const reread = () => rereadPost(list.rows, lastTouched, (id) => get('post/detail', { id }), true)
  const actions = usePostActions({ reload: () => void list.refresh(), remember: (p) => (lastTouched = p.id), afterShare: reread, ...opts.actions })

  const scroller = shallowRef<HTMLElement | null>(null)
  const videos = new Map<PostRecord['id'], PostVideo>()
  const register = (id: PostRecord['id'], v: PostVideo | null) => void (v ? videos.set(id, v) : videos.delete(id))
  const itemId = (i: number) => `trendsItem${i}`
  const autoplay = useFeedAutoplay({
    items: () => list.rows,
    element: (i) => scroller.value?.querySelector(`#${itemId(i)}`),
    play: (i) => videos.get(list.rows[i]?.id)?.previewVideo(),
    pause: (i) => videos.get(list.rows[i]?.id)?.pauseVideo(),
  })

  onShow(() => {
    if (opts.followBy) keepInStep(list.rows, trendsUserInfo.value ?? {}, opts.followBy)
    void reread()
  })

  return {
    list,
    actions,
    register,
    itemId,
    onScroll: autoplay.onScroll,
    bindScroller: (el: unknown) => void (scroller.value = el instanceof HTMLElement ? el : null),
  }
}

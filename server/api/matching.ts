// Voice matching: the shared socket room every open matching page joins to pass its invitations.
import { MATCH_LOBBY_ROOM } from '../../wire/ids'
import { defineModule } from './module'

export const matching = defineModule({
  name: 'matching',
  rooms: [
    {
      rooms: (roomId) => roomId === MATCH_LOBBY_ROOM,
      // Anyone signed in may wait for a match; the hub joins only bound connections.
      mayJoin: () => true,
    },
  ],
})

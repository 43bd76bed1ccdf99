import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NotificationsService } from '../app/services/notifications.service';

const countUrl = 'http://localhost:8100/app/medecin/notifications.php?operation=getCount';

/**
 * Gives every badge a count the way the app gets one: a single poll (polling itself stays off), answered
 * by the server. The store must hold a token for the poll to be sent.
 */
export async function serverCountIs(count: unknown): Promise<void> {
  TestBed.inject(NotificationsService).loadNotifications();
  const server = TestBed.inject(HttpTestingController);
  const poll = await vi.waitFor(() => server.expectOne(countUrl));
  poll.flush({ countNotifications: count });
}

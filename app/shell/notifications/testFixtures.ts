// The three notification lists as the server sends them: one of each kind and state, stamped so
// that the order by date is easy to read off.
export const lists = {
  halvoNotifications: [
    { DocumentID: 701, Title: 'Delegation Log', DateRequest: '2026-12-18 10:00:00', Document: { DocumentID: 701 } },
    { DocumentID: 702, Title: 'Amendment 3', CartID: 55, Cart: { Title: 'Amendment Packet' }, DateRequest: '2026-12-20 12:15:00' },
    { DocumentID: 703, Title: 'Summary', CartID: 55, Cart: { Title: 'Amendment Packet' }, DateRequest: '2026-12-20 12:15:00' },
    // A single document whose id equals the cart's: a row of its own.
    { DocumentID: 55, Title: 'Training Record', DateRequest: '2026-12-08 09:00:00', DateSigned: '2026-12-10 15:42:00' },
  ],
  userNotifications: [
    { ID: 501, Study: { StudyID: 301, Sponsor: 'Demo', Protocol: 'DT-2201' }, Content: 'Confirm', DateAdded: '2026-12-21 14:05:00' },
    { ID: 502, Study: { StudyID: 301 }, DateAdded: '2026-12-19 09:12:00', DateViewed: '2026-12-19 11:40:00' },
    { ID: 503, Study: { StudyID: 302 }, DateAdded: '2026-12-15 16:30:00', DateAddressed: '2026-12-16 08:45:00' },
    { ID: 509, DateAdded: '2026-12-22 10:00:00' },
  ],
  noltNotifications: [
    { NotificationID: 601, Type: 'event', ResourceID: 901, Message: '<b>Visit Scheduled</b> for</br>AB</br>Main', DateStamp: '2026-12-22 09:30:00', Viewed: 0 },
    { NotificationID: 602, Type: 'event', ResourceID: 902, Message: '<b>Moved</b></br>EF</br>', DateStamp: '2026-12-20 15:55:00', Viewed: '1', DateViewed: '2026-12-20 16:10:00' },
    { NotificationID: 603, Type: 'task', Message: '<b>Binder</b>', DateStamp: '2026-12-18 08:00:00', Viewed: '0' },
  ],
};


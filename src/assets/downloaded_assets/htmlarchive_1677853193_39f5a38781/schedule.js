/* global document, location */
// Marks the show on air now in today's table (rows carry their start time as
// "HH:MM"): the one that started last before now. Rows follow the broadcast
// day, so the night show at 00:00 comes last and must not win by its place.
(function () {
  var rows = document.querySelectorAll('tr[data-start]');
  var now = new Date();
  var minutes = now.getHours() * 60 + now.getMinutes();
  var current = null;
  var currentStart = -1;
  for (var i = 0; i < rows.length; i++) {
    var parts = rows[i].getAttribute('data-start').split(':');
    var start = Number(parts[0]) * 60 + Number(parts[1]);
    if (start <= minutes && start > currentStart) {
      current = rows[i];
      currentStart = start;
    }
  }
  if (current) current.classList.add('on-air');

  var week = document.getElementById('open-week');
  if (week) {
    week.addEventListener('click', function () {
      location.href = 'week.html';
    });
  }
})();

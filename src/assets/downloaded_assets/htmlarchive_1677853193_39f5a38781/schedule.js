/* global document, location */
// Marks the show on air now in today's table (rows carry their start time as "HH:MM").
(function () {
  var rows = document.querySelectorAll('tr[data-start]');
  var now = new Date();
  var minutes = now.getHours() * 60 + now.getMinutes();
  var current = null;
  for (var i = 0; i < rows.length; i++) {
    var parts = rows[i].getAttribute('data-start').split(':');
    if (Number(parts[0]) * 60 + Number(parts[1]) <= minutes) current = rows[i];
  }
  if (current) current.classList.add('on-air');

  var week = document.getElementById('open-week');
  if (week) {
    week.addEventListener('click', function () {
      location.href = 'week.html';
    });
  }
})();

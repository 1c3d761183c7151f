// Fills in the store's contact on the "please update your browser" page. Plain old JavaScript: this page
// is for engines that cannot run the app.
(function () {
  // Each language's section lists the contact under its own labels, in its own direction.
  var show = function (kind, text, href) {
    if (!text) return;
    var rows = document.querySelectorAll('[data-contact="' + kind + '"]');
    var i;
    var link;
    for (i = 0; i < rows.length; i++) {
      link = document.createElement("a");
      link.className = "ltr";
      link.appendChild(document.createTextNode(text));
      link.setAttribute("href", href);
      rows[i].appendChild(link);
      rows[i].hidden = false;
      rows[i].parentNode.hidden = false;
    }
  };
  var request = new XMLHttpRequest();
  request.open("GET", "/api/v1/settings");
  request.setRequestHeader("Accept", "application/json");
  request.onload = function () {
    var data;
    try {
      data = JSON.parse(request.responseText).data;
    } catch (_error) {
      return;
    }
    if (!data) return;
    var digits = function (text) {
      return String(text).replace(/[^0-9]/g, "");
    };
    show("phone", data.store_phone, "tel:" + String(data.store_phone || "").replace(/[^0-9+]/g, ""));
    show("whatsapp", data.store_whatsapp, "https://wa.me/" + digits(data.store_whatsapp || ""));
    show("email", data.store_email, "mailto:" + data.store_email);
  };
  request.send();
})();

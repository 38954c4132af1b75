package com.example.invoiceclient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
